/*
 * Exercises the household form in the browser: loading a record, editing it on both tabs, the
 * checks before a save, a view-only account and a household with no record. Fixed ID numbers give
 * known starting values, and every test has a fresh store, so a change saved in one is not seen by
 * another. Each test logs in first; openForm then puts the form on top and waits for loading to
 * end. Save requests are observed as they leave the page, which shows whether a refused save
 * really sent nothing.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, login, onScreen, openRoute, screen, ACCOUNTS } from './fixtures'

const ROUTE = 'pages/index/member_detail'
// Demo households of 红星村 (see standin/data/householdRecords.json).
const LI = '520322196102110109' // 安全住房, 自来水, two pupils
const CHEN = '520322196405140401' // 危改房, 水窖水
const ZHAO = '520322196708170704' // 透风漏雨整治房, 人工取水

const toast = (page: Page) => page.locator('.van-toast:visible').last()

async function openForm(page: Page, idc: string, people: number, extra = '') {
  // The extra text is appended right after people_num, so it has to begin with an ampersand.
  await openRoute(page, `/${ROUTE}?idc=${idc}&name=&people_num=${people}${extra}`)
  await onScreen(page, ROUTE)
  const s = screen(page)
  await expect(s.locator('.md')).toBeVisible()
  // Before loading ends the fields could still be empty, so the helper returns only when no
  // loading indicator is left.
  await expect(page.locator('.qv-loading')).toHaveCount(0)
  return s
}

/** A row of choices by its data-field, and one of its options by text. */
const option = (s: Locator, field: string, name: string) => s.locator(`[data-field="${field}"] [role=radio]`).filter({ hasText: name })

async function pick(page: Page, label: string) {
  const sheet = page.locator('.qv-column-picker')
  await expect(sheet).toBeVisible()
  await sheet.locator('.van-picker-column__item').filter({ hasText: label }).first().click()
  // the wheel settles on the tapped item before the confirm
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText(label)
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

async function swipe(target: Locator, dx: number, dy: number) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  // Starts at most 300 px below the top edge, because the middle of a long form may lie off
  // screen: a form 2000 px high at y = 50 gives 350, not 1050.
  const y = Math.min(box.y + 300, box.y + box.height / 2)
  // Only a start and an end are sent, with no touchmove between, so the form has to judge the
  // swipe from these two points. At the end the finger is gone from touches and its last position
  // stands in changedTouches.
  await target.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: y }], changedTouches: [{ identifier: 1, clientX: x, clientY: y }] })
  await target.dispatchEvent('touchend', { touches: [], changedTouches: [{ identifier: 1, clientX: x + dx, clientY: y + dy }] })
}

test('a change on each tab is saved and shows again when the household is reopened', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  let s = await openForm(app, LI, 3)
  await expect(s.locator('input[name=aq_area]')).toHaveValue('96')
  await expect(option(s, 'zls_zz', '无')).toHaveAttribute('aria-checked', 'true')
  await expect(s.getByRole('link', { name: /核实员：云溪县扶贫办/ })).toBeVisible()
  await app.screenshot({ path: 'test-results/shots/member_detail-housing.png' })

  await s.locator('input[name=aq_area]').fill('120')
  await s.locator('input[name=aq_jg]').click()
  await pick(app, '砖木结构')
  await expect(s.locator('input[name=aq_jg]')).toHaveValue('砖木结构')

  await s.getByRole('tab', { name: '人口列表' }).click()
  await expect(s.locator('[data-list=xiaoxue] [data-test=student]')).toHaveCount(1)
  await s.getByRole('button', { name: '添加现有普通高中学生' }).click()
  await app.screenshot({ path: 'test-results/shots/member_detail-pool.png' })
  await pick(app, '李秀英')
  const senior = s.locator('[data-list=gaozhong] [data-test=student]')
  await expect(senior).toContainText('姓名：李秀英')
  // The count follows the list: one student added from the pool gives 1 without any typing.
  await expect(s.locator('[data-list=gaozhong] input[name=fyw_gzrs]')).toHaveValue('1')
  await senior.getByPlaceholder('请输入学校').fill('云溪县第一中学')
  await s.locator('input[name=yw_sjsm]').fill('1')
  await app.screenshot({ path: 'test-results/shots/member_detail-students.png' })

  const saves: Record<string, string>[] = []
  app.on('request', (r) => r.url().endsWith('/Home/Index/add_info') && saves.push(r.postDataJSON()))
  await s.getByRole('button', { name: '提交保存' }).click()
  await expect(toast(app)).toHaveText('信息处理成功')
  expect(saves).toHaveLength(1)
  // Fixes the names in the body and their order. Inside it, datas is a JSON string of its own, and
  // toMatchObject compares just the edited fields and ignores the rest of the record.
  expect(Object.keys(saves[0])).toEqual(['id_number', 'admin_id', 'datas', 'token', 'school_info'])
  expect(JSON.parse(saves[0].datas)).toMatchObject({ aq_area: '120', aq_jg: '砖木结构', fyw_gzrs: '1', yw_sjsm: '1' })
  expect(await app.evaluate(() => JSON.parse(localStorage.getItem('qv:last_add_user') ?? 'null'))).toBe(LI)

  await app.locator('.qv-screen:visible .van-nav-bar__left').click()
  // The old form has to be out of the page first; otherwise the values below could come from it
  // and not from the saved record.
  await expect(app.locator(`.qv-screen[data-route="${ROUTE}"]`)).toHaveCount(0)
  s = await openForm(app, LI, 3)
  await expect(s.locator('input[name=aq_area]')).toHaveValue('120')
  await expect(s.locator('input[name=aq_jg]')).toHaveValue('砖木结构')
  await s.getByRole('tab', { name: '人口列表' }).click()
  await expect(s.locator('[data-list=gaozhong] [data-test=student]')).toContainText('姓名：李秀英')
  await expect(s.locator('[data-list=gaozhong] [data-test=student] input').first()).toHaveValue('云溪县第一中学')
  await expect(s.locator('input[name=yw_sjsm]')).toHaveValue('1')
})

test('a save refused by a check sends nothing and keeps the form as it is', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  const s = await openForm(app, CHEN, 2)
  await expect(s.locator('[data-house="2"]')).toBeVisible()
  await expect(s.locator('[data-house="1"]')).toBeHidden()
  await expect(s.locator('[data-water="2"]')).toBeVisible()
  await app.screenshot({ path: 'test-results/shots/member_detail-type2.png', fullPage: true })
  let saves = 0
  app.on('request', (r) => r.url().endsWith('/Home/Index/add_info') && saves++)

  // a grade taken back to none
  await option(s, 'wx_aqdj', 'A级').click()
  await expect(option(s, 'wx_aqdj', 'A级')).toHaveAttribute('aria-checked', 'false')
  await s.getByRole('button', { name: '提交保存' }).click()
  await expect(toast(app)).toHaveText('危改后鉴定等级未选择')

  await option(s, 'wx_aqdj', 'B级').click()
  await s.locator('input[name=wx_zgnd]').click()
  await pick(app, '2017年')
  await expect(s.locator('input[name=wx_zgnd]')).toHaveValue('2017')
  // One message shows at a time. With a grade set, the year 2017 is refused next, and 2019, picked
  // further down, gets past that check to the insurance count.
  await s.getByRole('button', { name: '提交保存' }).click()
  await expect(toast(app)).toHaveText('危改年度需大于危房鉴定时间')

  // the checks of the other tab show while this one is up
  await s.locator('input[name=wx_zgnd]').click()
  await pick(app, '2019年')
  await s.getByRole('tab', { name: '人口列表' }).click()
  await s.locator('input[name=cbrs]').fill('')
  await s.getByRole('tab', { name: '户信息' }).click()
  await s.getByRole('button', { name: '提交保存' }).click()
  await expect(toast(app)).toHaveText('基本医疗保险人数不能为空')
  await expect(s.locator('[data-tab="1"]')).toBeVisible()
  // Covers all three refused saves, as the counter was set up before the first of them.
  expect(saves).toBe(0)
})

test('an account that may only look: no save, every tap shows the notice, a swipe still changes the tab', async ({ app }) => {
  await login(app, ACCOUNTS.viewOnly)
  const s = await openForm(app, ZHAO, 5)
  await expect(s.locator('input[name=tf_jddw]')).toHaveValue('白石镇建管站')
  await expect(s.locator('[data-field=tf_jslx] [role=checkbox][aria-checked=true]')).toHaveText(['门窗', '围护结构'])
  await expect(s.getByRole('button', { name: '提交保存' })).toHaveCount(0)
  await app.screenshot({ path: 'test-results/shots/member_detail-type3.png', fullPage: true })

  // The force option skips the wait for the field itself to be able to take the click, so the tap
  // lands on the spot and the form can answer with its notice.
  await s.locator('input[name=tf_jddw]').click({ force: true })
  await expect(toast(app)).toHaveText('当前账号无编辑权限')
  await s.getByRole('tab', { name: '人口列表' }).click({ force: true })
  // The first tab is still up, so the tap on the tab strip was refused too.
  await expect(s.locator('[data-tab="1"]')).toBeVisible()

  await swipe(s.locator('.md'), -150, 10)
  await expect(s.locator('[data-tab="2"]')).toBeVisible()
  await expect(s.locator('[data-list=xiaoxue] [data-test=student]')).toHaveCount(2)
  // A 150 px swipe counts with 20 px of vertical drift but not with 60, where the tab must stay.
  // The exact limit between the two is left open. Leftward goes to the next tab, rightward back.
  await swipe(s.locator('.md'), 150, 60)
  await expect(s.locator('[data-tab="2"]')).toBeVisible()
  await swipe(s.locator('.md'), 150, -20)
  await expect(s.locator('[data-tab="1"]')).toBeVisible()
})

test('opened from a problem, the record can be edited but not saved', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  const s = await openForm(app, LI, 3, '&detailtype=searchmember')
  await expect(s.locator('input[name=aq_area]')).toHaveValue('96')
  // Filling needs an editable field, so this way of opening the form must not lock it; what is
  // missing is the save button.
  await s.locator('input[name=aq_area]').fill('97')
  await expect(s.locator('input[name=aq_area]')).toHaveValue('97')
  await expect(s.getByRole('button', { name: '提交保存' })).toHaveCount(0)
})

test('the stay rows lock with no stay and the family-doctor rows show with chronic patients', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  const s = await openForm(app, CHEN, 2)
  await s.getByRole('tab', { name: '人口列表' }).click()
  const stays = s.locator('[data-test=stays]')
  await expect(stays).not.toHaveClass(/md-locked/)
  await expect(s.locator('[data-test=doctor]')).toBeVisible()
  await s.locator('input[name=kbcs]').fill('0')
  await expect(stays).toHaveClass(/md-locked/)
  // Locking keeps the amount: with kbcs at 0 the field still holds 3200 but is read-only.
  await expect(s.locator('input[name=csfy]')).toHaveValue('3200')
  await expect(s.locator('input[name=csfy]')).toHaveAttribute('readonly', '')
  await s.locator('input[name=slhz]').fill('0')
  await expect(s.locator('[data-test=doctor]')).toBeHidden()

  await s.locator('input[name=cbrs]').fill('3')
  await s.locator('input[name=zzrs]').fill('')
  // Typed key by key, so the form sees 3, 36 and then 360. With cbrs at 3, grjn has to end on the
  // figure for the full entry, 390, not on one for a partial entry.
  await s.locator('input[name=zzrs]').pressSequentially('360')
  await expect(s.locator('input[name=grjn]')).toHaveValue('390')
  await s.locator('.qv-screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await app.screenshot({ path: 'test-results/shots/member_detail-medical.png' })
})

test('a household without a record opens empty; a house type shows its sub-form and the month picker writes and clears', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  const s = await openForm(app, '52032219620312020X', 4)
  // With no record there is no house type, so none of the three sub-forms may show until a type is
  // tapped.
  for (const type of ['1', '2', '3']) await expect(s.locator(`[data-house="${type}"]`)).toBeHidden()
  await expect(s.getByRole('radio', { checked: true })).toHaveCount(0)
  await expect(s.getByRole('link', { name: /核实员/ })).toHaveCount(0)

  await s.getByRole('radio', { name: '透风漏雨整治房' }).click()
  await expect(s.locator('[data-house="3"]')).toBeVisible()
  await s.locator('input[name=tf_zzsj]').click()
  const sheet = app.locator('.van-popup:visible').filter({ has: app.locator('.van-date-picker, .van-picker') })
  await expect(sheet.getByText('选择年月')).toBeVisible()
  await app.screenshot({ path: 'test-results/shots/member_detail-month.png' })
  // Confirmed without moving the wheel, so the month the picker opens on is written. The pattern
  // below accepts 2025年3月 but not 2025年03月.
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(s.locator('input[name=tf_zzsj]')).toHaveValue(/^20\d\d年([1-9]|1[0-2])月$/)
  await s.locator('input[name=tf_zzsj]').click()
  // Cancelling does more than close the sheet: it empties the field that was filled a moment ago.
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(s.locator('input[name=tf_zzsj]')).toHaveValue('')
})
