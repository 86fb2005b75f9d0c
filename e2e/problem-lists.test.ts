import type { Page } from '@playwright/test'
import { test, expect, login, onScreen, openRoute, screen, ACCOUNTS, topPath, openTodo } from './fixtures'
import { todoFor } from '../standin/routes/problemLists'
import { problems } from '../standin/seed'

const toast = (page: Page) => page.locator('.van-toast:visible').last()
const cards = (page: Page) => screen(page).locator('article[data-id]')
const title = (page: Page) => screen(page).locator('.van-nav-bar__title')

/** A picture of the top screen once its opening animation is over. */
async function shot(page: Page, name: string) {
  // The pictures are not compared with anything, so this fixed wait affects only how they look.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/shots/${name}.png` })
}

/** Scrolls the top screen's body to its end. */
async function scrollToEnd(page: Page) {
  const body = screen(page).locator('.qv-screen__body')
  // Away from the end first, and let its scroll event be seen, so the end is a new arrival.
  await body.evaluate(async (el) => {
    // With a height of 2000 and a view of 700 this goes to 1000, and the last call ends at 1300,
    // the furthest possible. The lower bound of 1 covers a body barely longer than its view.
    // Without the two frames between, both moves could merge into one scroll event, and a list
    // already at its end would see no new arrival.
    el.scrollTo(0, Math.max(1, el.scrollHeight - el.clientHeight - 300))
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done))
    el.scrollTo(0, el.scrollHeight)
  })
}

test('the menu opens the to-do list, which pages to its end', async ({ app, standin }) => {
  const county = standin.store.findAccount(ACCOUNTS.county)!
  const total = todoFor(standin.store, county).length
  // More than 20 rows means at least three pages, so the loop below loads more than once.
  expect(total).toBeGreaterThan(20)
  await openTodo(app)
  await expect(title(app)).toHaveText(`我的待办(${total})`)
  await expect(cards(app)).toHaveCount(10)
  await expect(screen(app).locator('[data-loading-type="0"]')).toBeVisible()
  await shot(app, 'todo')

  // `shown` is the count before the scroll. With 23 rows the loop expects 20, then 23, and stops.
  // Waiting for the exact count after each scroll keeps the next one from starting while a page is
  // still loading.
  for (let shown = 10; shown < total; shown = Math.min(shown + 10, total)) {
    await scrollToEnd(app)
    await expect(cards(app)).toHaveCount(Math.min(shown + 10, total))
  }
  // One more arrival with all rows loaded: the end text must show and no card may be added.
  await scrollToEnd(app)
  await expect(screen(app).getByText('没有更多数据了')).toBeVisible()
  await expect(screen(app).locator('[data-loading-type="2"]')).toHaveCSS('color', 'rgb(255, 0, 0)')
  await expect(cards(app)).toHaveCount(total)
})

test('a to-do row opens the screen of its level and status; the list reloads on return', async ({ app, standin }) => {
  const county = standin.store.findAccount(ACCOUNTS.county)!
  const first = todoFor(standin.store, county)[0]
  // Set before the list loads. Status 2 at level 1 is labelled "重新核实" and leads to the edit form.
  first.status = 2
  first.wt_level = 1
  await openTodo(app)
  const card = cards(app).first()
  await expect(card).toHaveAttribute('data-id', String(first.id))
  await expect(card).toContainText('重新核实')
  await card.click()
  await onScreen(app, 'pages/problem/edit')
  expect(await topPath(app)).toBe(`/pages/problem/edit?id=${first.id}`)

  // Handled elsewhere meanwhile: back on the list, the row shows its new state.
  first.status = 7
  await screen(app).locator('.van-nav-bar__left').click()
  await onScreen(app, 'pages/problem/index')
  // Status 7 is no longer something to do, so after the reload another row leads the list. The
  // assertion retries until that has happened.
  await expect(cards(app).first()).not.toHaveAttribute('data-id', String(first.id))
})

test('the back key on the to-do list lands on the function menu alone', async ({ app }) => {
  await openTodo(app)
  await screen(app).locator('.van-nav-bar__left').click()
  await onScreen(app, 'pages/index/func')
  // Counts the screens in the document, hidden ones included, so neither the list nor a second
  // menu may remain underneath.
  await expect(app.locator('.qv-screen')).toHaveCount(1)
})

test('the bottom menu: one group at a time, the own entry stays, an entry opens its screen', async ({ app }) => {
  await openTodo(app)
  const s = screen(app)
  await s.getByRole('button', { name: '调度平台' }).click()
  // Tapped while the other group is still open: the new menu must replace it, not join it.
  await s.getByRole('button', { name: '工作平台' }).click()
  await expect(s.getByRole('menu')).toHaveCount(1)
  await expect(s.getByRole('menu', { name: '工作平台' })).toBeVisible()
  await shot(app, 'todo-menu')

  // This entry points to the screen already shown, so the tap just closes the menu and its shade,
  // and the route stays.
  await s.getByRole('menuitem', { name: '我的待办' }).click()
  await expect(s.getByRole('menu')).toHaveCount(0)
  await expect(s.locator('[data-test="menu-shade"]')).toHaveCount(0)
  await onScreen(app, 'pages/problem/index')

  await s.getByRole('button', { name: '调度平台' }).click()
  await s.locator('[data-test="menu-shade"]').click()
  await expect(s.getByRole('menu')).toHaveCount(0)

  await s.getByRole('button', { name: '调度平台' }).click()
  await s.getByRole('menuitem', { name: '问题台账' }).click()
  await onScreen(app, 'pages/problem/total_submit')
  await expect(cards(app).first()).toBeVisible()
  await screen(app).getByRole('button', { name: '工作平台' }).click()
  await screen(app).getByRole('menuitem', { name: '问题登记', exact: true }).click()
  await onScreen(app, 'pages/problem/problem')
  await screen(app).locator('.van-nav-bar__left').click()
  await onScreen(app, 'pages/problem/total_submit')
  // The ledger was left by way of its own menu. Coming back to it must not show that menu still
  // open, nor a shade that would catch the taps.
  await expect(screen(app).getByRole('menu')).toHaveCount(0)
  await expect(screen(app).locator('[data-test="menu-shade"]')).toHaveCount(0)
})

test('the ledger opened with a status lists only that state and opens rows read-only', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  await onScreen(app, 'pages/index/func')
  // Here `status` is the ledger's filter value, not a row's status: 2 selects the rows labelled
  // "已核待改" and "重新整改", whereas a row whose own status is 2 reads "重新核实".
  await openRoute(app, '/pages/problem/total_submit?dj=&bh=%20&bm=&status=2&fx=&bb=1&wt_level=&sbj=')
  await onScreen(app, 'pages/problem/total_submit')
  await expect(cards(app).first()).toBeVisible()
  await expect(screen(app).locator('.van-dropdown-menu__title').nth(1)).toHaveText('已核待改')
  // This call reads what is there without waiting, so it depends on the wait for the first card
  // above.
  const labels = await screen(app).locator('article[data-id] .problem-card__status').allTextContents()
  expect(labels.length).toBeGreaterThan(0)
  // Compared as sets, since many cards share a label. Both labels must occur among the loaded
  // cards, and no other.
  expect(new Set(labels.map((t) => t.trim()))).toEqual(new Set(['已核待改', '重新整改']))
  await shot(app, 'ledger')

  // Read before the click, because afterwards the detail screen is on top and `cards` looks there.
  const id = await cards(app).first().getAttribute('data-id')
  await cards(app).first().click()
  await onScreen(app, 'pages/problem/detail')
  // The same screen opens without `yulan=1` from the to-do list; the parameter marks the read-only
  // opening.
  expect(await topPath(app)).toBe(`/pages/problem/detail?id=${id}&yulan=1`)
})

test('the ledger filters by region, source and search', async ({ app, standin }) => {
  await login(app, ACCOUNTS.county)
  await onScreen(app, 'pages/index/func')
  await openRoute(app, '/pages/problem/total_submit')
  await onScreen(app, 'pages/problem/total_submit')
  const s = screen(app)
  await expect(cards(app).first()).toBeVisible()

  await s.getByRole('button', { name: '区域筛选' }).click()
  const dropdown = s.locator('[data-test="region-dropdown"]')
  await expect(dropdown.getByRole('button', { name: '白石镇' })).toBeVisible()
  await dropdown.getByRole('button', { name: '白石镇' }).click()
  // Picking the town leaves the dropdown open and offers its villages; "完成" then closes it.
  await expect(dropdown.getByRole('button', { name: '红星村' })).toBeVisible()
  await shot(app, 'ledger-regions')
  await dropdown.getByRole('button', { name: '红星村' }).click()
  await dropdown.getByRole('button', { name: '完成' }).click()
  await expect(dropdown).toHaveCount(0)
  await expect(s.locator('.ledger__region')).toContainText('红星村')
  // The same selection made on the store: rows of this village, drafts left out.
  const village = problems(standin.store).filter((p) => !p.draft && p.cun === '520322101201')
  // The first page holds ten cards at most, so a larger village still shows ten.
  await expect(cards(app)).toHaveCount(Math.min(10, village.length))
  await expect(cards(app).first()).toContainText('红星村')

  await s.locator('.van-dropdown-menu__title').first().click()
  await app.locator('.van-dropdown-item__option:visible').filter({ hasText: '国家考核' }).click()
  const expected = village.filter((p) => p.wtly === '1').length
  await expect(cards(app)).toHaveCount(Math.min(10, expected))

  await s.locator('.qv-navbar__button').click()
  const box = app.getByPlaceholder('请输入问题编号或关键字查询')
  await expect(box).toBeVisible()
  await shot(app, 'ledger-search')
  // Blanks alone count as no search term. The message must come and the box must stay, as it is
  // filled again below.
  await box.fill('   ')
  await box.press('Enter')
  await expect(toast(app)).toHaveText('请输入查询条件')
  // Taken from the rows that both filters let through, so the search finds it even with the
  // filters still in force.
  const target = village.find((p) => p.wtly === '1')!
  await box.fill(String(target.id))
  await box.press('Enter')
  await expect(cards(app)).toHaveCount(1)
  await expect(cards(app).first()).toHaveAttribute('data-id', String(target.id))
})

test('a refused ledger query shows its message and closes the ledger', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  await onScreen(app, 'pages/index/func')
  // `bh` names a region this account may not see, so the server refuses the query.
  await openRoute(app, '/pages/problem/total_submit?dj=50&bh=520326&bm=&status=&fx=&bb=1&wt_level=&sbj=')
  await expect(toast(app)).toHaveText('无权查看该区域的问题')
  // The ledger has closed itself, which leaves the screen it was opened from on top.
  await onScreen(app, 'pages/index/func')
})

test('withdraw in the own ledger, then the drafts open on the edit form', async ({ app, standin }) => {
  await openTodo(app)
  await screen(app).getByRole('button', { name: '工作平台' }).click()
  await screen(app).getByRole('menuitem', { name: '我的台账' }).click()
  await onScreen(app, 'pages/problem/submit')
  const own = problems(standin.store).filter((p) => !p.draft && p.user_id === ACCOUNTS.county)
  // Expects all own rows without scrolling, so the seed must keep them within one page.
  await expect(cards(app)).toHaveCount(own.length)
  await shot(app, 'submit')

  // Needs a row still awaiting verification, as that is the one with a "撤回" button to tap.
  const row = own.find((p) => p.status === 1)!
  // Found by id, not by position, so it is the same card before and after the withdrawal.
  const card = screen(app).locator(`article[data-id="${row.id}"]`)
  await expect(card).toContainText('待核实')
  await card.getByRole('button', { name: '撤回' }).click()
  await expect(toast(app)).toHaveText('撤回成功')
  await expect(card).toContainText('重新核实')
  await expect(card.getByRole('button', { name: '撤回' })).toHaveCount(0)
  // `row` is the store's own object, so the server's change shows here without a new lookup.
  expect(row.status).toBe(2)

  await screen(app).getByRole('button', { name: '草稿' }).click()
  await onScreen(app, 'pages/problem/draft')
  await expect(cards(app).first()).toContainText('存稿时间：')
  await shot(app, 'draft')
  const draftId = await cards(app).first().getAttribute('data-id')
  await cards(app).first().click()
  await onScreen(app, 'pages/problem/edit')
  expect(await topPath(app)).toBe(`/pages/problem/edit?id=${draftId}`)
  // The attribute is a string, so the row's id is turned into one before comparing.
  const draft = problems(standin.store).find((p) => String(p.id) === draftId)!
  expect(draft.draft).toBe(true)
})

test('an account with nothing to do sees the empty state', async ({ app }) => {
  // This account has no rows in its list, which must show in the toast, in the list's body and in
  // the title's count.
  await openTodo(app, ACCOUNTS.county2)
  await expect(toast(app)).toHaveText('暂无待办问题')
  await expect(screen(app).getByText('暂无问题台账数据')).toBeVisible()
  await expect(title(app)).toHaveText('我的待办(0)')
  await shot(app, 'todo-empty')
})
