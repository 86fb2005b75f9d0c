import type { Locator, Page } from '@playwright/test'
import { test, expect, login, onScreen, openRoute, screen, ACCOUNTS, PASSWORD, type Standin, openTodo, PNG } from './fixtures'
import { todoFor } from '../standin/routes/problemLists'
import type { Row } from '../standin/store'

// Where the app sets a look over a kit control. The kit's styles come with the chunk that first
// uses a control, often after the app's own, so a rule that only ties with the kit's loses.
// Each row: what it is, where (a selector in the top screen, or a locator), property, value.

type Where = string | ((page: Page) => Locator)
/**
 * The value is a pattern where the computed text holds more than the part that matters, as with a
 * font-family list; a plain string has to match in full.
 */
type Case = [what: string, where: Where, property: string, value: string | RegExp]

/**
 * Colours are written as the browser reports them, in rgb() form. A hex value would not match even
 * for the same colour.
 */
const KIT_PRIMARY = 'rgb(5, 110, 217)'
const QV_BLUE = 'rgb(54, 136, 255)'

/**
 * The checks are soft: a wrong value is recorded and the loop goes on, so one run reports each
 * wrong property of a screen and the test still fails at the end.
 */
async function expectCases(page: Page, cases: Case[]) {
  for (const [what, where, property, value] of cases) {
    const at = typeof where === 'string' ? screen(page).locator(where) : where(page)
    // A selector may match many elements, such as one icon per row, and a strict check would
    // refuse that, so the first one stands for them. The check retries until the value fits or
    // time runs out, which lets a transition finish. The message names the case, for example
    // "field: padding-top".
    await expect.soft(at.first(), `${what}: ${property}`).toHaveCSS(property, value)
  }
}

const toast = (page: Page) => page.locator('.qv-toast:visible').last()

/** A problem of the county account's to-do list, made the newest so that it leads the first page. */
function onFirstPage(standin: Standin, match: (p: Row) => boolean): Row {
  const row = todoFor(standin.store, standin.store.findAccount(ACCOUNTS.county)!).find(match)
  // Fails at once with a clear message when the seed has no fitting problem; otherwise the test
  // would wait for a card that does not come.
  if (!row) throw new Error('no such problem in the to-do list')
  // The time is far enough ahead to sort before the other problems in a newest-first list. It is
  // set on the row itself and nothing is written back. The call belongs before openTodo, so that
  // the list is loaded with the new order.
  row.create_time = '2030-01-01 08:00:00'
  return row
}

async function openCard(page: Page, id: unknown, route: string) {
  // The lookahead ends the number: for id 12 the text 问题编号：12 matches, while 问题编号：123 does not,
  // because a digit follows. Without it the tap could find two cards and fail.
  await screen(page).locator('.problem-card', { hasText: new RegExp(`问题编号：${id}(?!\\d)`) }).click()
  await onScreen(page, route)
}

/** A sheet shown over the screen (sheets live outside the screen's element). */
const sheet = (name: string) => (page: Page) => page.locator(`[aria-label="${name}"]:visible`)

async function menu(page: Page, entry: string) {
  await screen(page).getByRole('button', { name: '工作平台' }).click()
  // The exact name matters: 问题登记 is also the beginning of 问题登记(国家、省级), and a loose match would
  // find both entries.
  await screen(page).getByRole('menuitem', { name: entry, exact: true }).click()
}

test('the login: fields, button, remember box, title bar, about sheet and puzzle', async ({ app }) => {
  // Cases name single properties such as padding-top or border-top-left-radius. The shorthand
  // would come back as one string for all sides and tie the case to sides it is not about.
  await expectCases(app, [
    ['page font', (p) => p.locator('body'), 'font-family', /Noto Sans CJK SC/],
    ['title bar', '.van-nav-bar__content', 'height', '44px'],
    ['title', '.van-nav-bar__title', 'color', 'rgb(0, 0, 0)'],
    ['field', '.login__field', 'background-color', 'rgb(244, 246, 250)'],
    ['field', '.login__field', 'padding-top', '10px'],
    ['field', '.login__field', 'padding-left', '16px'],
    ['field', '.login__field', 'border-top-left-radius', '22px'],
    ['button', '.login__button', 'height', '44px'],
    ['button', '.login__button', 'font-size', '16px'],
    ['button', '.login__button', 'background-color', KIT_PRIMARY],
    ['remember label', '.login__remember .van-checkbox__label', 'font-size', '13px'],
    ['remember label', '.login__remember .van-checkbox__label', 'color', 'rgb(102, 102, 102)'],
  ])

  await screen(app).getByRole('button', { name: '关于我们' }).click()
  // The picture shows that the about sheet is open, so the cases below have something to read.
  await expect(app.getByAltText('下载二维码')).toBeVisible()
  await expectCases(app, [
    ['about overlay', '.about', 'display', 'flex'],
    ['about overlay', '.about', 'justify-content', 'center'],
    ['about close', '.about__close', 'position', 'absolute'],
    ['about close', '.about__close', 'font-size', '18px'],
    ['about close', '.about__close', 'color', 'rgb(153, 153, 153)'],
  ])
  // The sheet lies over the login form and has to go before the fields and the button below can be
  // used.
  await screen(app).locator('.about__close').click()

  const s = screen(app)
  await s.getByPlaceholder('请输入账号').fill(ACCOUNTS.slider)
  await s.getByPlaceholder('请输入密码').fill(PASSWORD)
  await s.getByRole('button', { name: '登录' }).click()
  // This account gets the slider puzzle after the button is pressed, with no session yet. The test
  // stops at its look and does not solve it.
  await expect(app.getByRole('slider', { name: '拖动滑块' })).toBeVisible()
  await expectCases(app, [['puzzle popup', (p) => p.locator('.qv-slider:visible'), 'padding-top', '16px']])
})

test('the register screen: fields, code button and submit button', async ({ app }) => {
  // Opened by its route without a login, as is the forgotten-password screen in the next test.
  await openRoute(app, '/pages/login/reg')
  await onScreen(app, 'pages/login/reg')
  await expectCases(app, [
    ['field', '.reg__field', 'background-color', 'rgb(244, 246, 250)'],
    ['field', '.reg__field', 'padding-top', '10px'],
    ['field', '.reg__field', 'padding-left', '16px'],
    ['code button slot', '.reg__field .van-field__button', 'padding-left', '10px'],
    ['button', '.reg__button', 'height', '44px'],
    ['button', '.reg__button', 'font-size', '16px'],
  ])
})

test('the forgotten-password screen: its button', async ({ app }) => {
  await openRoute(app, '/pages/login/forget')
  await onScreen(app, 'pages/login/forget')
  await expectCases(app, [
    ['button', '.forget__button', 'height', '44px'],
    ['button', '.forget__button', 'margin-top', '26px'],
  ])
})

test('the password change: its button and a field in error', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  await screen(app).getByRole('button', { name: '修改密码' }).click()
  await onScreen(app, 'pages/login/updatapass')
  // A password this weak puts the field in error. The error class is what the last case looks for,
  // so without this input there would be no element to read.
  await screen(app).getByPlaceholder('请输入新密码').fill('weak')
  await expectCases(app, [
    ['button', '.pass__button', 'height', '44px'],
    ['button', '.pass__button', 'background-color', KIT_PRIMARY],
    ['field in error', '.pass__card .van-field--error', 'background-color', 'rgb(255, 242, 242)'],
  ])
})

test('the household tree: search box and the tree icons', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  await screen(app).getByAltText('信息核实').click()
  await onScreen(app, 'pages/index/index')
  const s = screen(app)
  await s.getByRole('button', { name: '云溪县', exact: true }).click()
  await s.getByRole('button', { name: '白石镇', exact: true }).click()
  // Each level of the tree is opened by a tap on its parent. The village has to be on screen
  // before the cases run, since the village icon belongs to its row.
  await expect(s.getByRole('button', { name: '红星村', exact: true })).toBeVisible()
  await expectCases(app, [
    ['search popover anchor', '.qv-household-search .van-popover__wrapper', 'display', 'block'],
    ['search segment caret', '.qv-ssb__segment-caret', 'font-size', '10px'],
    ['region icon', '.home__region-icon', 'font-size', '20px'],
    ['region icon', '.home__region-icon', 'color', QV_BLUE],
    ['tree arrow', '.tree__arrow', 'font-size', '14px'],
    ['tree arrow', '.tree__arrow', 'color', 'rgb(153, 153, 153)'],
    ['village icon', '.tree__village-icon', 'font-size', '16px'],
    ['village icon', '.tree__village-icon', 'color', QV_BLUE],
  ])
})

test('the household list: address icon and list footer', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  await screen(app).getByAltText('信息核实').click()
  await onScreen(app, 'pages/index/index')
  // The taps run in order because each row is found under the one before it; the third, on the
  // village, leaves the tree for the list.
  for (const name of ['云溪县', '白石镇', '红星村']) await screen(app).getByRole('button', { name, exact: true }).click()
  await onScreen(app, 'pages/index/member_list')
  await expect(screen(app).locator('[data-test="household-row"]').first()).toBeVisible()
  await expectCases(app, [
    ['address icon', '.members__addr .van-icon', 'margin-right', '3px'],
    ['address icon', '.members__addr .van-icon', 'color', QV_BLUE],
    ['footer icon', '.qv-loading-footer__icon', 'font-size', '14px'],
  ])
})

test('the household form: inline fields, choices, students, submit and a long toast', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  await openRoute(app, '/pages/index/member_detail?idc=520322196102110109&name=&people_num=3')
  await onScreen(app, 'pages/index/member_detail')
  const s = screen(app)
  await expect(s.locator('.md')).toBeVisible()
  await expectCases(app, [
    ['title-bar phone button', '.qv-navbar__button .van-icon', 'font-size', '28px'],
    ['title-bar phone button', '.qv-navbar__button .van-icon', 'color', 'rgb(0, 0, 0)'],
    ['verifier phone icon', '.md-verifier__icon', 'background-color', 'rgb(232, 241, 255)'],
    ['verifier phone icon', '.md-verifier__icon', 'padding-top', '3px'],
    ['house types', '.md-types', 'padding-left', '16px'],
    ['choice', '.qv-choice-group__item', 'margin-right', '0px'],
    ['choice', '.qv-choice-group__item', 'font-size', '14px'],
    ['submit', '.md__submit .van-button', 'height', '44px'],
    ['submit', '.md__submit .van-button', 'font-size', '16px'],
  ])

  await s.getByRole('tab', { name: '人口列表' }).click()
  await s.getByRole('button', { name: '添加现有普通高校本科学生' }).click()
  const sheet = app.locator('.qv-column-picker')
  await sheet.locator('.van-picker-column__item').filter({ hasText: '李秀英' }).first().click()
  // Waits until the picker has settled on the tapped name. Confirming while the column still moves
  // could take the name that was selected before.
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('李秀英')
  await sheet.getByRole('button', { name: '确认' }).click()
  const student = s.locator('[data-list=benke] [data-test=student]')
  await student.getByPlaceholder('请输入学校').fill('示范大学')
  // The school and the amount are filled and the year is left empty. That gap is what the submit
  // below complains about.
  await student.getByLabel('获得教育精准扶贫资助').locator('input').fill('500')
  // The :not() parts pick the plain variant. The first .md-inline in the page may be a money, wide
  // or grey one with its own width or colour, and 52px would then be compared with a money field's
  // 80px. A transparent background is reported as rgba(0, 0, 0, 0).
  await expectCases(app, [
    ['inline field', '.md-inline:not(.md-inline--money, .md-inline--wide)', 'width', '52px'],
    ['inline field', '.md-inline', 'padding-left', '4px'],
    ['inline field', '.md-inline', 'background-color', 'rgba(0, 0, 0, 0)'],
    ['inline field', '.md-inline', 'border-bottom-color', 'rgb(200, 204, 212)'],
    ['inline money field', '.md-inline--money', 'width', '80px'],
    ['inline input', '.md-inline .van-field__control', 'text-align', 'center'],
    ['inline input', '.md-inline:not(.md-inline--grey) .van-field__control', 'color', 'rgb(34, 34, 34)'],
    ['grey inline input', '.md-inline--grey .van-field__control', 'color', 'rgb(153, 153, 153)'],
    ['sub-field label', '.md-sub .van-field__label', 'color', 'rgb(85, 85, 85)'],
    ['school field', '.md-student__school', 'padding-top', '6px'],
    ['school field', '.md-student__school', 'background-color', 'rgba(0, 0, 0, 0)'],
    ['remark field', '.md-remark', 'background-color', 'rgb(247, 249, 252)'],
    ['remark field', '.md-remark', 'border-top-left-radius', '8px'],
  ])

  // A year missing beside an amount: a message of 19 characters, on one line in the wider toast.
  // Read at once: the toast goes after a moment. The browser reports the percentage itself.
  await s.getByRole('button', { name: '提交保存' }).click()
  await expect(toast(app)).toHaveText('请填写普通高校本科学校教育扶贫资助年度')
  // All three values are read in one call inside the page, so the toast cannot vanish between
  // them.
  const shown = await toast(app).evaluate((el) => {
    const look = getComputedStyle(el)
    const text = el.querySelector('.van-toast__text')!
    // Counts lines as text height over line height: with a line height of 20px, a height of 20.4px
    // gives 1.02 and rounds to 1, while 40px gives 2. It needs a line height in pixels, as
    // "normal" would parse to NaN.
    const lines = Math.round(text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight))
    return { maxWidth: look.maxWidth, wordBreak: look.wordBreak, lines }
  })
  expect(shown).toEqual({ maxWidth: '80%', wordBreak: 'break-all', lines: 1 })
})

test('the to-do list: bottom menu and list footer', async ({ app }) => {
  await openTodo(app)
  await expect(screen(app).locator('.problem-card').first()).toBeVisible()
  await expectCases(app, [
    ['menu icon', '.qv-bottom-menu__icon', 'font-size', '18px'],
    ['footer icon', '.qv-loading-footer__icon', 'font-size', '14px'],
  ])
})

test('an empty to-do list: the empty state without the top padding of the kit', async ({ app }) => {
  // This account has nothing in its to-do list, which is what brings up the empty state; the
  // county account used elsewhere has cards.
  await openTodo(app, ACCOUNTS.county2)
  await expect(screen(app).getByText('暂无问题台账数据')).toBeVisible()
  await expectCases(app, [['empty state', '.todo__empty', 'padding-top', '0px']])
})

test('the registration form: rows, text areas, photos, members sheet and buttons', async ({ app }) => {
  await openTodo(app)
  await menu(app, '问题登记')
  await onScreen(app, 'pages/problem/problem')
  const s = screen(app)
  await expectCases(app, [
    ['choice arrow', '.qv-choice__arrow', 'font-size', '14px'],
    ['choice arrow', '.qv-choice__arrow', 'color', 'rgb(180, 185, 195)'],
    ['level radios', '.cf__radios .van-radio__label', 'font-size', '14px'],
    ['text area', '.ft__textarea', 'background-color', 'rgb(247, 248, 250)'],
    ['text area', '.ft__textarea', 'padding-top', '8px'],
    ['text area', '.ft__textarea', 'padding-left', '10px'],
    ['text area', '.ft__textarea', 'border-top-left-radius', '8px'],
    ['word count', '.ft__textarea .van-field__word-limit', 'color', 'rgb(170, 170, 170)'],
    ['photo tile', '.qv-image-uploader .van-uploader__upload', 'background-color', 'rgb(244, 246, 250)'],
    ['photo tile', '.qv-image-uploader .van-uploader__upload', 'border-top-style', 'dashed'],
    ['photo tile', '.qv-image-uploader .van-uploader__upload', 'border-top-color', 'rgb(200, 211, 230)'],
    ['photo tile', '.qv-image-uploader .van-uploader__upload', 'border-top-left-radius', '8px'],
    ['photo tile', '.qv-image-uploader .van-uploader__upload', 'margin-right', '8px'],
    ['photo tile text', '.qv-image-uploader .van-uploader__upload-text', 'color', 'rgb(138, 151, 171)'],
    ['photo tile text', '.qv-image-uploader .van-uploader__upload-text', 'font-size', '12px'],
    ['draft button', '.fb__button', 'height', '44px'],
    ['draft button', '.fb__button', 'font-size', '16px'],
  ])

  // The image comes from memory and goes straight to the file input, so no file dialog opens. The
  // cases on the photo itself need the preview this creates, while those on the empty tile have
  // already run above.
  await s.locator('.van-uploader__input').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  await expect(s.locator('.van-uploader__preview')).toHaveCount(1)
  await s.getByRole('button', { name: '所在地' }).click()
  const region = s.getByRole('listbox', { name: '所在地' })
  await region.getByRole('button', { name: '白石镇', exact: true }).click()
  // The villages appear once the town is chosen. The separator is read at this point, with the
  // town in the trail and the village still to be picked.
  await expect(region.getByRole('button', { name: '红星村', exact: true })).toBeVisible()
  await expectCases(app, [
    ['photo', '.qv-image-uploader .van-uploader__preview', 'border-top-left-radius', '8px'],
    ['photo', '.qv-image-uploader .van-uploader__preview', 'margin-right', '8px'],
    ['photo image', '.qv-image-uploader .van-uploader__preview-image', 'border-top-left-radius', '8px'],
    ['region trail separator', '.qv-region__sep', 'font-size', '11px'],
    ['region trail separator', '.qv-region__sep', 'color', 'rgb(180, 185, 195)'],
  ])

  // Picking the village completes the place, and the members row and its sheet are checked for
  // that village from here on.
  await region.getByRole('button', { name: '红星村', exact: true }).click()
  await expectCases(app, [
    ['members row arrow', '.cf__arrow', 'font-size', '14px'],
    ['members row arrow', '.cf__arrow', 'color', 'rgb(180, 185, 195)'],
  ])
  await s.getByRole('button', { name: '建档立卡户' }).click()
  // The sheet lies outside the screen's element, so it is searched from the page. The cases below
  // build on this locator to stay within the open sheet.
  const members = (p: Page) => p.locator('.qv-slide-sheet:visible')
  // Waits for a name in the sheet, because two of the cases read the label beside its checkbox.
  await expect(members(app).getByRole('checkbox').first()).toBeVisible()
  await expectCases(app, [
    ['members sheet close', (p) => members(p).locator('.cf-sheet__close'), 'font-size', '20px'],
    ['members sheet close', (p) => members(p).locator('.cf-sheet__close'), 'color', 'rgb(153, 153, 153)'],
    ['member name', (p) => members(p).locator('.cf-sheet__item .van-checkbox__label'), 'font-size', '14px'],
    ['member name', (p) => members(p).locator('.cf-sheet__item .van-checkbox__label'), 'word-break', 'break-all'],
  ])
})

test('the national form: its radios and the deadline', async ({ app }) => {
  await openTodo(app)
  await menu(app, '问题登记(国家、省级)')
  await onScreen(app, 'pages/problem/problem_country')
  // Vant gives its horizontal radios a right margin of their own, so the 16px shows that the app's
  // rule has won on that same element.
  await expectCases(app, [
    ['radio', '.pc__radios .van-radio--horizontal', 'margin-right', '16px'],
    ['radio label', '.pc__radios .van-radio__label', 'font-size', '14px'],
    ['deadline icon', '.qv-deadline__icon', 'font-size', '16px'],
    ['deadline icon', '.qv-deadline__icon', 'color', 'rgb(153, 153, 153)'],
  ])
})

test('a problem to verify: its record, the reason sheet, the verification sheet and its pickers', async ({ app, standin }) => {
  // Status 1 is what gives the record its 属实 and 不属实 buttons; the next test opens the same route
  // with status 3 and finds 整改完成 instead. Number() lets the match work whether the row holds the
  // value as a number or as text.
  const problem = onFirstPage(standin, (p) => Number(p.status) === 1 && Number(p.wt_level) === 1)
  await openTodo(app)
  await openCard(app, problem.id, 'pages/problem/edit_status5')
  const s = screen(app)
  await expectCases(app, [
    ['steps', '.hs__steps .van-steps', 'padding-bottom', '0px'],
    ['action button', '.hs__action', 'height', '42px'],
    ['action button', '.hs__action', 'font-size', '15px'],
  ])

  await s.getByRole('button', { name: '不属实' }).click()
  const reason = sheet('驳回原因：')
  await expect(reason(app)).toBeVisible()
  await expectCases(app, [
    ['reason field', (p) => reason(p).locator('.hs-sheet__field'), 'background-color', 'rgb(247, 248, 250)'],
    ['reason field', (p) => reason(p).locator('.hs-sheet__field'), 'border-top-left-radius', '8px'],
    ['reason buttons', (p) => reason(p).locator('.hs-sheet__button'), 'height', '42px'],
  ])
  await reason(app).getByRole('button', { name: '取消' }).click()
  // The reason sheet has to be gone before the next tap, or it could still lie over the button
  // that opens the verification sheet.
  await expect(reason(app)).toBeHidden()

  // Without the exact match this would also find 不属实, which contains 属实.
  await s.getByRole('button', { name: '属实', exact: true }).click()
  const verify = sheet('核实确认')
  await expect(verify(app)).toBeVisible()
  await expectCases(app, [
    ['row arrow', (p) => verify(p).locator('.qv-verify__arrow'), 'color', 'rgb(200, 201, 204)'],
    ['row arrow', (p) => verify(p).locator('.qv-verify__arrow'), 'margin-left', '6px'],
    ['note field', (p) => verify(p).locator('.qv-verify__note'), 'background-color', 'rgb(247, 248, 250)'],
    ['note field', (p) => verify(p).locator('.qv-verify__note'), 'border-top-left-radius', '8px'],
  ])
  await verify(app).getByText('请选择整改人员').click()
  await expect(app.getByPlaceholder('输入电话号码或姓名查询')).toBeVisible()
  // Takes the page like the other places in a case, so one definition serves both the style checks
  // and the tap that closes the picker.
  const close = (p: Page) => p.locator('.qv-rectifier__close:visible')
  await expectCases(app, [
    ['rectifier close', close, 'font-size', '20px'],
    ['rectifier close', close, 'color', 'rgb(153, 153, 153)'],
  ])
  // The rectifier picker opens above the verification sheet. Closing it without a choice uncovers
  // the row for the lead department, which opens the next picker.
  await close(app).click()
  await verify(app).getByText('请选择牵头部门').click()
  const tags = (p: Page) => p.locator('.qv-tags__close:visible')
  await expectCases(app, [
    ['department close', tags, 'font-size', '20px'],
    ['department close', tags, 'color', 'rgb(153, 153, 153)'],
  ])
})

test('a problem to rectify: the phone of its rectifier and the photo sheet', async ({ app, standin }) => {
  // The phone icon beside the rectifier and the 整改完成 button are both looked for on a problem in
  // status 3, so the match decides whether this test has anything to read.
  const problem = onFirstPage(standin, (p) => Number(p.status) === 3 && Number(p.wt_level) === 1)
  await openTodo(app)
  await openCard(app, problem.id, 'pages/problem/edit_status5')
  await expectCases(app, [
    ['dial icon', '.hs__dial', 'font-size', '18px'],
    ['dial icon', '.hs__dial', 'margin-left', '8px'],
  ])
  await screen(app).getByRole('button', { name: '整改完成' }).click()
  const rectify = sheet('整改情况')
  await expect(rectify(app)).toBeVisible()
  await expectCases(app, [
    ['states', (p) => rectify(p).locator('.hs-photo__states'), 'margin-top', '10px'],
    ['note field', (p) => rectify(p).locator('.hs-photo__field'), 'background-color', 'rgb(247, 248, 250)'],
    ['note field', (p) => rectify(p).locator('.hs-photo__field'), 'border-top-left-radius', '8px'],
    ['buttons', (p) => rectify(p).locator('.hs-photo__button'), 'height', '42px'],
  ])
})

test('the ledger: its drop-down menus', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  await openRoute(app, '/pages/problem/total_submit')
  await onScreen(app, 'pages/problem/total_submit')
  const s = screen(app)
  await expect(s.locator('.problem-card').first()).toBeVisible()
  await s.locator('.van-dropdown-menu__title').first().click()
  // The menu's content is drawn when it opens, so an option has to be visible before the box is
  // measured. In the case below, :visible picks the open menu among the others in the bar. The
  // 400px is the limit set on the box, not its height at that moment.
  await expect(app.locator('.van-dropdown-item__option:visible').first()).toBeVisible()
  await expectCases(app, [
    ['menu bar', '.ledger__menus .van-dropdown-menu__bar', 'box-shadow', 'none'],
    ['menu box', (p) => p.locator('.ledger__menus .van-dropdown-item__content:visible'), 'max-height', '400px'],
  ])
})

test('the own ledger: the withdraw button', async ({ app }) => {
  await openTodo(app)
  await menu(app, '我的台账')
  await onScreen(app, 'pages/problem/submit')
  // The button belongs to a row of the list, so the list has to be loaded and the account needs at
  // least one problem it can withdraw.
  await expect(screen(app).locator('.own__withdraw').first()).toBeVisible()
  await expectCases(app, [['withdraw button', '.own__withdraw', 'min-width', '64px']])
})

test('a white title bar: title and back arrow in white', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  await openRoute(app, '/pages/problem/bm_column')
  await onScreen(app, 'pages/problem/bm_column')
  // The variant's class is part of both selectors: a bar drawn without it gives no element and
  // fails the case, just as a wrong colour does. The ordinary bar's title is black, as the login
  // test checks.
  await expectCases(app, [
    ['title', '.qv-navbar--white .van-nav-bar__title', 'color', 'rgb(255, 255, 255)'],
    ['back arrow', '.qv-navbar--white .van-nav-bar__arrow', 'color', 'rgb(255, 255, 255)'],
  ])
})
