import type { Page } from '@playwright/test'
import { test, expect, login, onScreen, screen, ACCOUNTS, type Standin, topPath, openTodo, PNG } from './fixtures'
import { households, problems } from '../standin/seed'
import { todoFor } from '../standin/routes/problemLists'
import type { Row } from '../standin/store'

/**
 * Several toasts can be visible at once and a text assertion on more than one match fails, so the
 * last in the document is taken.
 */
const toast = (page: Page) => page.locator('.van-toast:visible').last()
/** A sheet shown over the screen (sheets live outside the screen's element). */
const sheet = (page: Page, name: string) => page.locator(`[aria-label="${name}"]:visible`)

/**
 * The lookahead keeps one id from matching a longer one: 12 finds "问题编号：12" but not "问题编号：123".
 */
const card = (page: Page, id: unknown) => screen(page).locator('.problem-card', { hasText: new RegExp(`问题编号：${id}(?!\\d)`) })

/**
 * Checks the id on the opened screen as well as the route, since the route is the same for other
 * problems of that kind.
 */
async function openCard(page: Page, id: unknown, route: string) {
  await card(page, id).click()
  await onScreen(page, route)
  await expect(screen(page)).toContainText(`问题编号：${id}`)
}

/** A problem of the county account's to-do list, made the newest so that it leads the first page. */
function onFirstPage(standin: Standin, match: (p: Row) => boolean): Row {
  // Must run before the list is opened. Only the first page of cards is loaded without scrolling,
  // so a row further down would have no card to click.
  const account = standin.store.findAccount(ACCOUNTS.county)!
  const row = todoFor(standin.store, account).find(match)
  if (!row) throw new Error('no such problem in the to-do list')
  // A date ahead of the other rows' puts this one on top. The change is made on the row found,
  // with no request to the server.
  row.create_time = '2030-01-01 08:00:00'
  return row
}

/**
 * Looks the row up afresh at each call, so it sees what the server has written since. Both ids are
 * compared as strings, as one may be a number. An unknown id gives undefined, and the caller's
 * next use of it fails.
 */
const stored = (standin: Standin, id: unknown) => problems(standin.store).find((p) => String(p.id) === String(id))!

/**
 * Taps the tags in the given order. A single-choice sheet goes away by itself after the tap; a
 * multiple-choice one stays open for more, so it needs `close`. Waiting until it is hidden keeps
 * it from covering the sheet below when the caller clicks on.
 */
async function pickTag(page: Page, sheetName: string, tags: string[], close = false) {
  const s = sheet(page, sheetName)
  for (const t of tags) await s.getByRole('button', { name: t, exact: true }).click()
  if (close) await s.getByRole('button', { name: '关闭' }).click()
  await expect(s).toBeHidden()
}

/** Registers a county-level problem in 红星村 on the registration form; gives its stored row. */
async function register(page: Page, standin: Standin): Promise<Row> {
  // A locator is resolved at each use, so `s` means the to-do list here and the registration form
  // once that is on top.
  const s = screen(page)
  await s.getByRole('button', { name: '工作平台' }).click()
  await s.getByRole('menuitem', { name: '问题登记', exact: true }).click()
  await onScreen(page, 'pages/problem/problem')
  await s.getByRole('button', { name: '所在地' }).click()
  const region = s.getByRole('listbox', { name: '所在地' })
  // The town comes first: its villages can be picked only after it.
  await region.getByRole('button', { name: '白石镇', exact: true }).click()
  await region.getByRole('button', { name: '红星村', exact: true }).click()
  await s.getByRole('button', { name: '建档立卡户' }).click()
  // Looked up from the page and not from `s`, because this sheet is not inside the screen's
  // element.
  const members = page.locator('.qv-slide-sheet:visible')
  await members.getByRole('checkbox').first().click()
  await members.getByRole('button', { name: '关闭' }).click()
  await s.getByRole('button', { name: '问题来源' }).click()
  await s.getByRole('option', { name: '市县自查' }).click()
  await s.getByRole('radio', { name: '县级及以下' }).click()
  await s.getByRole('textbox', { name: '来源依据' }).fill('县级自查发现')
  await s.getByRole('textbox', { name: '问题表现' }).fill('红星村一户住房存在安全隐患')
  // Counted just before the submit, so that the length check below proves exactly one row was
  // added, neither none nor a duplicate.
  const before = problems(standin.store).length
  await s.getByRole('button', { name: '提交' }).click()
  await onScreen(page, 'pages/problem/index')
  const rows = problems(standin.store)
  expect(rows).toHaveLength(before + 1)
  // Takes the last row as the new one, which holds as long as the store appends new problems at
  // the end.
  return rows[rows.length - 1]
}

// The row's status goes 1 (registered), 3 (verified), 9 (rectified) and 7 (closed). Each stage
// starts from the state the one before it left, so the steps can't be reordered.
test('a county problem is registered, verified, rectified with a note and a photo, and closed from the to-do list', async ({ app, standin }) => {
  await openTodo(app)
  const problem = await register(app, standin)
  expect(problem).toMatchObject({ status: 1, wt_level: 1 })
  await openCard(app, problem.id, 'pages/problem/edit_status5')
  await expect(screen(app)).toContainText('待核实')
  await expect(screen(app)).toContainText('红星村一户住房存在安全隐患')

  // Verify: rectifier, deadline next year, lead department, sub-item, two responsible departments.
  await screen(app).getByRole('button', { name: '属实', exact: true }).click()
  const verify = sheet(app, '核实确认')
  await expect(verify).toBeVisible()
  // Confirmed with nothing filled in first: the form must refuse with a message and stay open,
  // since the same sheet is filled in below.
  await verify.getByRole('button', { name: '核实确认' }).click()
  await expect(toast(app)).toHaveText('请先选择整改人员')

  await verify.getByText('请选择整改人员').click()
  await app.getByPlaceholder('输入电话号码或姓名查询').fill('白石')
  await app.locator('.qv-rectifier__row:visible', { hasText: '白石镇干部' }).click()
  await expect(verify).toContainText('白石镇干部   13800000060')

  await verify.getByRole('button', { name: '选择完成期限' }).click()
  // Counted from today's date, so the deadline lies ahead whenever the test runs: in 2026 it picks
  // 2027. Only the year column is touched, so month and day are checked by pattern alone.
  const nextYear = String(new Date().getFullYear() + 1)
  const picker = app.locator('.van-picker:visible')
  await picker.locator('.van-picker-column').first().getByText(nextYear, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(verify).toContainText(new RegExp(`${nextYear}年\\d{2}月\\d{2}日`))

  await verify.getByText('请选择牵头部门').click()
  await pickTag(app, '选择牵头部门', ['住建局'])
  await verify.getByText('请选择问题分项').click()
  await pickTag(app, '选择问题分项', ['危房改造'])
  await verify.getByText('请选择责任部门').click()
  await pickTag(app, '选择责任部门（可多选）', ['教育局', '水务局'], true)
  // The names are not shown in the order of the taps: 教育局 was tapped first but stands second.
  await expect(verify).toContainText('水务局,教育局')
  await verify.getByPlaceholder('请输入备注').fill('经核实问题属实')
  await app.screenshot({ path: 'test-results/shots/handling-verify.png' })
  await verify.getByRole('button', { name: '核实确认' }).click()
  await expect(toast(app)).toHaveText('核实成功,已交整改人员整改')
  await onScreen(app, 'pages/problem/index')
  await expect(card(app, problem.id)).toContainText('已核待改')
  // Departments and the sub-item are stored as ids, and the rectifier as the phone number seen in
  // the sheet above, so a comparison with the displayed names would fail.
  expect(stored(standin, problem.id)).toMatchObject({ status: 3, ts_ren: '13800000060', qt_bm: '1', wtfx: '11', zr_bm: '2,3', hs_bz: '经核实问题属实' })
  expect(stored(standin, problem.id).wcqx).toMatch(new RegExp(`^${nextYear}年\\d{2}月\\d{2}日$`))

  // Rectify: "彻底整改", a photo and a note.
  await openCard(app, problem.id, 'pages/problem/edit_status5')
  await expect(screen(app)).toContainText('已核待改')
  await expect(screen(app)).toContainText('牵头部门：住建局')
  await screen(app).getByRole('button', { name: '整改完成' }).click()
  const rectify = sheet(app, '整改情况')
  await expect(rectify).toBeVisible()
  // No state is chosen yet, so this must be refused, and the sheet must stay open for the steps
  // below.
  await rectify.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('请选择整改状态')
  await rectify.getByText('彻底整改').click()
  // Sets the file on the input itself, so no file dialog opens. The preview is awaited next, so
  // the form holds the photo before it is submitted.
  await rectify.locator('input[type="file"]').setInputFiles({ name: 'zg.png', mimeType: 'image/png', buffer: PNG })
  await expect(rectify.locator('.van-uploader__preview')).toHaveCount(1)
  await rectify.getByPlaceholder('请输入备注').fill('危房已拆除重建')
  await app.screenshot({ path: 'test-results/shots/handling-rectify.png' })
  await rectify.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('整改情况已提交')
  await onScreen(app, 'pages/problem/index')
  await expect(card(app, problem.id)).toContainText('彻底整改')
  const rectified = stored(standin, problem.id)
  expect(rectified).toMatchObject({ status: 9, zg_bz: '危房已拆除重建' })
  // The port and the file name differ from run to run, so only the form of the address is checked.
  expect(rectified.zg_img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Home\/Upimg\/file\/[0-9a-f]+\.png$/)

  // The stored photo shows on the record; close the problem.
  await openCard(app, problem.id, 'pages/problem/edit_status5')
  // The heading is matched whole, so a card whose heading merely contains these words is left out.
  // The inner locator is searched for within each card, though it is built from `app`.
  const section = screen(app).locator('.hs__card').filter({ has: app.locator('h3', { hasText: /^整改情况$/ }) })
  await expect(section.locator('img.hs__photo')).toHaveCount(1)
  await expect(section.locator('img.hs__photo')).toHaveAttribute('src', rectified.zg_img)
  await expect(screen(app)).toContainText('整改情况：彻底整改')
  await app.screenshot({ path: 'test-results/shots/handling-rectified.png', fullPage: true })
  await screen(app).getByRole('button', { name: '整改销号' }).click()
  const close = sheet(app, '备注：')
  // A note is required for closing too: an empty one is refused and the sheet stays.
  await close.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('请填写驳回理由!')
  await close.getByPlaceholder('填写备注').fill('整改到位,同意销号')
  await close.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('销号成功')
  await onScreen(app, 'pages/problem/index')
  // Status 7 takes the problem off the to-do list, so its card is gone instead of showing a new
  // label.
  await expect(card(app, problem.id)).toHaveCount(0)
  expect(stored(standin, problem.id)).toMatchObject({ status: 7, xh_bz: '整改到位,同意销号' })
})

test('a rectified problem is sent back with its reason; its new report keeps the stored photo', async ({ app, standin }) => {
  // 6 and 9 are both rectified states: the tests here reach 9 by "彻底整改" and 6 by "整改并长期保持". The
  // row needs a photo already, as the second half checks that it survives a new report.
  const problem = onFirstPage(standin, (p) => [6, 9].includes(Number(p.status)) && Number(p.wt_level) === 1 && !!p.zg_img)
  await openTodo(app)
  await openCard(app, problem.id, 'pages/problem/edit_status5')
  await screen(app).getByRole('button', { name: '重新整改' }).click()
  const back = sheet(app, '驳回原因：')
  await back.getByPlaceholder('请输入驳回原因').fill('照片与问题不符,请重新整改')
  await app.screenshot({ path: 'test-results/shots/handling-sendback.png' })
  await back.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('已退回重新整改')
  await onScreen(app, 'pages/problem/index')
  await expect(card(app, problem.id)).toContainText('重新整改')
  await openCard(app, problem.id, 'pages/problem/edit_status5')
  await expect(screen(app).locator('.hs__card--reason')).toContainText('照片与问题不符,请重新整改')

  // Report again: the stored photo comes back in the photo control and is sent with the report.
  const storedPhoto = stored(standin, problem.id).zg_img
  await screen(app).getByRole('button', { name: '整改完成' }).click()
  const rectify = sheet(app, '整改情况')
  await expect(rectify.locator('.van-uploader__preview')).toHaveCount(1)
  // Nothing in this test typed this note: it comes from the earlier report, like the photo.
  await expect(rectify.getByPlaceholder('请输入备注')).toHaveValue('已完成整改')
  await rectify.getByText('整改并长期保持').click()
  await rectify.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('整改情况已提交')
  await onScreen(app, 'pages/problem/index')
  // The photo goes back as a full address, so the row now holds the server's base in front of the
  // path read before the submit. The base loses its trailing slash so that the join does not
  // double it.
  expect(stored(standin, problem.id)).toMatchObject({ status: 6, zg_img: `${standin.url.replace(/\/$/, '')}${storedPhoto}` })
})

test('an untrue finding ends the problem; a refused action keeps the sheet and its text', async ({ app, standin }) => {
  const problem = onFirstPage(standin, (p) => Number(p.status) === 1 && Number(p.wt_level) === 1)
  await openTodo(app)
  await openCard(app, problem.id, 'pages/problem/edit_status5')
  await screen(app).getByRole('button', { name: '不属实' }).click()
  const untrue = sheet(app, '驳回原因：')
  await untrue.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('请填写驳回理由!')
  await untrue.getByPlaceholder('请输入驳回原因').fill('经现场核查,该户住房安全')

  // Someone else handled it meanwhile: the server refuses, the sheet stays with its text.
  stored(standin, problem.id).status = 3
  // The page still shows the problem as unhandled, so the button is there, and the refusal comes
  // from the server's own check of the status.
  await untrue.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('当前状态不能执行此操作')
  await expect(untrue.getByPlaceholder('请输入驳回原因')).toHaveValue('经现场核查,该户住房安全')

  // With the status back at 1 the same sheet is sent again without retyping, which shows that a
  // refusal leaves it usable.
  stored(standin, problem.id).status = 1
  await untrue.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('操作成功,问题已结束')
  await onScreen(app, 'pages/problem/index')
  await expect(card(app, problem.id)).toHaveCount(0)
  expect(stored(standin, problem.id)).toMatchObject({ status: 8, hs_bz: '经现场核查,该户住房安全' })
})

test('a household member of a problem opens the household form for viewing, and back returns', async ({ app, standin }) => {
  // The family list must not be empty, as its first member is the one tapped below.
  const problem = onFirstPage(standin, (p) => Number(p.wt_level) === 1 && Number(p.se_type) === 4 && p.family_list.length > 0)
  const member = problem.family_list[0]
  await openTodo(app)
  await card(app, problem.id).click()
  await expect(screen(app)).toContainText('点击姓名一键连接明白栏信息')
  await screen(app).getByRole('button', { name: member.name }).click()
  await onScreen(app, 'pages/index/member_detail')
  // Parsing decodes the escaped name, so it can be compared with the plain one. Further parameters
  // in the query are allowed.
  const query = new URLSearchParams((await topPath(app)).split('?')[1])
  expect(Object.fromEntries(query)).toMatchObject({ idc: member.idcard, name: member.name, detailtype: 'searchmember' })
  // The tapped member must be the one whose `idcard` a household carries in `huzhu_sfz`; for
  // another member no row is found and the next line throws.
  const household = households(standin.store).find((x) => x.huzhu_sfz === member.idcard)!
  await expect(screen(app)).toContainText(`(家庭成员${household.aac017}人)`)
  // Without the save button the form can only be viewed.
  await expect(screen(app).getByRole('button', { name: '提交保存' })).toHaveCount(0)
  await screen(app).locator('.van-nav-bar__left').click()
  await onScreen(app, 'pages/problem/edit_status5')
  await expect(screen(app)).toContainText(`问题编号：${problem.id}`)
})

test('a national/provincial problem is returned for supplement on the detail screen', async ({ app, standin }) => {
  // Level 2 with status 1 opens the detail screen, where level 1 with the same status opens
  // `edit_status5`.
  const problem = onFirstPage(standin, (p) => Number(p.wt_level) === 2 && Number(p.status) === 1)
  await openTodo(app)
  await openCard(app, problem.id, 'pages/problem/detail')
  await app.screenshot({ path: 'test-results/shots/handling-detail.png' })
  await screen(app).getByRole('button', { name: '返回补充' }).click()
  const ret = sheet(app, '驳回原因：')
  await expect(ret).toContainText('*严禁填写涉密、敏感内容')
  await ret.getByPlaceholder('请输入驳回原因').fill('请补充问题照片')
  await ret.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('操作成功,已返回登记人补充')
  await onScreen(app, 'pages/problem/index')
  // The reason lands in `hs_bz`, the field that also takes the note of a verification and the
  // reason of an untrue finding.
  expect(stored(standin, problem.id)).toMatchObject({ status: 2, hs_bz: '请补充问题照片' })
})
