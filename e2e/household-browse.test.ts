import type { Page } from '@playwright/test'
import { test, expect, login, onScreen, screen, ACCOUNTS, toHome } from './fixtures'
import { households } from '../standin/seed'

const toast = (page: Page) => page.locator('.van-toast:visible').last()

/**
 * The exact match keeps a region's name from also finding a button whose longer name contains it,
 * which would make the tap ambiguous.
 */
const row = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })

test('from the home through a village list of two pages to the information board', async ({ app, standin }) => {
  await toHome(app)
  const home = screen(app)
  await expect(home).toContainText('欢迎登录：云溪县扶贫办')
  await row(app, '云溪县').click()
  await row(app, '白石镇').click()
  await row(app, '红星村').click()

  await onScreen(app, 'pages/index/member_list')
  const list = screen(app)
  await expect(list.locator('.van-nav-bar__title')).toHaveText('红星村贫困户列表')
  const rows = list.locator('[data-test="household-row"]')
  // The village has 18 households: 15 come with the first page and the scroll below brings the
  // other 3, after which the footer says there are no more.
  await expect(rows).toHaveCount(15)
  const seeded = households(standin.store).filter((h) => h.aar008 === '520322101201')
  // Taken as the first row on screen, so the check holds while the list keeps the order of the
  // store.
  const first = seeded[0]
  await expect(rows.first()).toContainText(`${first.aac029}${first.aac031}`)
  await expect(rows.first()).toContainText(first.addr)
  await app.screenshot({ path: 'test-results/shots/household-list.png' })

  // The list scrolls inside the screen's body, not in the window, so that element is the one to
  // move for the second page.
  await list.locator('.qv-screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(18)
  await expect(list.locator('.qv-loading-footer')).toHaveText('没有更多数据了')

  // A precondition of the preview: with is_add at 1 the board opens, while the second row, tapped
  // at the end, gets a toast instead. A changed seed fails here, not later at a board that did not
  // open.
  expect(first.is_add).toBe(1)
  await rows.first().getByRole('button', { name: '预览' }).click()
  await onScreen(app, 'pages/index/addrlist')
  const board = app.frameLocator('#custom-webview')
  await expect(board.locator('[data-key="xm"]')).toHaveText(first.huzhu)
  await expect(board.locator('[data-key="hh"]')).toHaveText(first.aac001)
  // The three region values nest: 520322 and 520322101 are the first 6 and 9 digits of the
  // village's 520322101201.
  await expect(board.locator('[data-key="xz"]')).toHaveText('520322101')
  await expect(board.locator('[data-key="quxian"]')).toHaveText('520322')
  await expect(board.locator('[data-key="cun"]')).toHaveText('520322101201')
  await expect(board.locator('[data-key="token"]')).toHaveText('登录状态：有效')
  await app.screenshot({ path: 'test-results/shots/board-preview.png' })

  // The token went to the board page but stands in no element of the app.
  const stored = await app.evaluate(() => JSON.parse(localStorage.getItem('qv:userinfo') ?? '{}').token as string)
  // With no stored entry the token is undefined; stopping here keeps the next check from searching
  // for nothing.
  expect(stored).toBeTruthy()
  // The outerHTML covers attributes as well as text, so a token in the frame's address would be
  // found too. The document inside the frame is not part of it.
  expect(await app.locator('#app').evaluate((el) => el.outerHTML)).not.toContain(stored)
  // Compared as a whole string, so one more permission fails the test. Without allow-same-origin
  // the board runs in an opaque origin and cannot read the app's localStorage.
  expect(await app.locator('#custom-webview').getAttribute('sandbox')).toBe('allow-scripts')
  expect(await app.locator('#custom-webview').getAttribute('referrerpolicy')).toBe('no-referrer')

  // A grey preview only tells why.
  await app.goBack()
  await onScreen(app, 'pages/index/member_list')
  await rows.nth(1).getByRole('button', { name: '预览' }).click()
  await expect(toast(app)).toHaveText('该户无核实数据,请核实数据后在预览！')
})

test('a search by name, then the verified filter with the clear back to the search', async ({ app, standin }) => {
  await toHome(app)
  const name = households(standin.store).find((h) => h.xian === '520322')!.huzhu as string
  // Matches by part of the name, so a household whose longer name contains the searched one is
  // expected in the list as well. The test does not scroll, so all matches have to fit in the rows
  // loaded at first.
  const matching = households(standin.store).filter((h) => h.xian === '520322' && String(h.huzhu).includes(name))

  const box = screen(app).getByPlaceholder('请输入姓名或身份证号')
  await box.fill('   ')
  await box.press('Enter')
  await expect(toast(app)).toHaveText('请选择核实情况或输入搜索条件')
  await box.fill(name)
  await box.press('Enter')

  await onScreen(app, 'pages/index/member_list')
  const list = screen(app)
  await expect(list.locator('.van-nav-bar__title')).toHaveText('云溪县贫困户列表')
  const rows = list.locator('[data-test="household-row"]')
  await expect(rows).toHaveCount(matching.length)
  for (const h of matching) await expect(list.getByText(h.aac031, { exact: true })).toBeVisible()
  await expect(list.getByPlaceholder('请输入姓名或身份证号')).toHaveValue(name)

  await list.locator('[data-test="status-segment"]').click()
  await app.getByRole('menuitem', { name: '已核实' }).click()
  await expect(list.locator('[data-test="status-segment"]')).toHaveText('已核实')
  // The filter narrows the name search and does not replace it: the expected rows are the matches
  // with is_add above 0.
  const verified = matching.filter((h) => h.is_add > 0)
  await expect(rows).toHaveCount(verified.length)
  await app.screenshot({ path: 'test-results/shots/household-search.png' })

  // The clear goes back to the rows saved at the last search: none, since the list opened with it.
  await list.locator('[data-test="status-search-clear"]').click()
  await expect(rows).toHaveCount(0)
  await expect(list.locator('.qv-loading-footer')).toHaveText('没有更多数据了')
})

test('a failed tree load says so, and the next tap on the row asks again', async ({ app }) => {
  await toHome(app)
  await expect(row(app, '云溪县')).toBeVisible()
  await app.route('**/Home/Test/get_region', (route) => route.fulfill({ status: 500, body: '' }))
  await row(app, '云溪县').click()
  await expect(toast(app)).toHaveText('请求服务器失败')
  await expect(row(app, '白石镇')).toHaveCount(0)
  await expect(app.locator('.qv-loading:visible')).toHaveCount(0)
  await app.screenshot({ path: 'test-results/shots/home-tree-failed.png' })

  await app.unroute('**/Home/Test/get_region')
  await row(app, '云溪县').click()
  await row(app, '云溪县').click()
  await expect(row(app, '白石镇')).toBeVisible()
  await expect(row(app, '龙潭乡')).toBeVisible()
})

test('an account with the initial password is sent from the home to the password change', async ({ app }) => {
  await toHome(app, ACCOUNTS.initial, 'Init@1234')
  const dialog = app.getByRole('dialog')
  await expect(dialog).toContainText('您的密码还是初始密码,请您修改初始密码!')
  // A list of one text also fixes the count: the dialog has this single button and no way to put
  // the change off.
  await expect(dialog.getByRole('button')).toHaveText(['立即修改'])
  await expect(screen(app).locator('[data-test="region-tree"] [role="button"]')).toHaveCount(0)
  await dialog.getByRole('button', { name: '立即修改' }).click()
  await onScreen(app, 'pages/login/updatapass')
  // Asks that the home's element is gone from the page, not just covered by the new screen.
  await expect(app.locator('.qv-screen[data-route="pages/index/index"]')).toHaveCount(0)
})
