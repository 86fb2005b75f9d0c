import type { Locator, Page } from '@playwright/test'
import { test, expect, login, onScreen, screen, ACCOUNTS, openTodo } from './fixtures'

// Kit controls bring their styles with the chunk that first uses them; these screens and
// controls all arrive after the login, so a style left behind would show them unstyled.

const KIT_PRIMARY = 'rgb(5, 110, 217)'

/** The element's computed values beside those of a bare element of the same tag. */
async function styleBeside(control: Locator, props: string[]) {
  return control.evaluate((el, names) => {
    const bare = document.createElement(el.tagName)
    document.body.appendChild(bare)
    const own = getComputedStyle(el)
    const plain = getComputedStyle(bare)
    const pairs = Object.fromEntries(names.map((n) => [n, { own: own.getPropertyValue(n), bare: plain.getPropertyValue(n) }]))
    bare.remove()
    return pairs
  }, props)
}

async function expectStyled(control: Locator, props: string[]) {
  await expect(control).toBeVisible()
  for (const [name, { own, bare }] of Object.entries(await styleBeside(control, props))) {
    expect(own, `${name} of ${await control.evaluate((el) => el.className)}`).not.toBe(bare)
  }
}

const iconFontFailed = (page: Page) =>
  page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'error'))
const iconFontLoaded = (page: Page) =>
  page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'loaded'))

test('the login draws none of the kit icon font; it comes at idle after the fields show, so the first icon shown draws at once', async ({ app }) => {
  const s = screen(app)
  await expect(s.getByPlaceholder('请输入账号')).toBeVisible()
  // Any kit icon here would show blank until the font arrives.
  await expect(s.locator('.van-icon')).toHaveCount(0)
  await expect(s.locator('.login__icon')).toHaveCount(2)
  // Asked for only once the login's own files are in and its fields drawn.
  await expect.poll(() => iconFontLoaded(app)).toBe(true)
  const [font, sheet] = await app.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return [entries.filter((e) => e.name.endsWith('.woff2')).map((e) => e.startTime), entries.filter((e) => /\/index-[^/]+\.css$/.test(e.name)).map((e) => e.responseEnd)]
  })
  expect(font).toHaveLength(1)
  expect(font[0]).toBeGreaterThan(sheet[0])

  await login(app, ACCOUNTS.county)
  await screen(app).getByText('修改密码').click()
  await onScreen(app, 'pages/login/updatapass')
  expect(await iconFontLoaded(app)).toBe(true)
  await expect(screen(app).locator('.van-nav-bar__arrow')).toHaveCSS('font-family', /vant-icon/)
  expect(await app.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.woff2')).length)).toBe(1)
})

test('an icon keeps its box while its font is not here: the text beside it does not move when it comes', async ({ app }) => {
  await app.route('**/*.woff2', (route) => route.abort('internetdisconnected'))
  await login(app, ACCOUNTS.county)
  await screen(app).getByAltText('信息核实').click()
  await onScreen(app, 'pages/index/index')
  // A fallback font whose box for the icons' private code points is narrow, as on many phones
  // (this machine's Chinese fallback draws it 1em wide, which would hide a shift).
  await app.evaluate(() => (document.documentElement.lang = 'en'))
  await expect.poll(() => iconFontFailed(app)).toBe(true)
  // The search field after its icon, the region's name after its pin.
  const beside = screen(app).locator('.qv-ssb__input, .home__region-title')
  await expect(beside.first()).toBeVisible()
  const where = () => beside.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().x)))
  const before = await where()

  // The line is back: the font comes with the phone's online event.
  await app.unroute('**/*.woff2')
  await app.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect.poll(() => iconFontLoaded(app)).toBe(true)
  await app.evaluate(() => new Promise(requestAnimationFrame))
  expect(await where()).toEqual(before)
})

test('the password change, reached after the login, shows its field and button styled', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  await screen(app).getByText('修改密码').click()
  await onScreen(app, 'pages/login/updatapass')
  const s = screen(app)
  await expectStyled(s.locator('.van-field').first(), ['display', 'padding-left'])
  await expectStyled(s.locator('.van-field__control').first(), ['border-top-width', 'background-color'])
  const button = s.getByRole('button', { name: '修改密码' })
  await expectStyled(button, ['height', 'border-top-left-radius', 'background-color', 'color'])
  await expect(button).toHaveCSS('background-color', KIT_PRIMARY)
  await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)')
})

test('a registration form shows its bottom bar and its sheet styled', async ({ app }) => {
  await openTodo(app)
  await screen(app).getByRole('button', { name: '工作平台' }).click()
  await screen(app).getByRole('menuitem', { name: '问题登记', exact: true }).click()
  await onScreen(app, 'pages/problem/problem')
  const s = screen(app)
  const draft = s.getByRole('button', { name: '存草稿' })
  await expectStyled(draft, ['height', 'border-top-left-radius', 'border-top-color', 'color'])
  await expect(draft).toHaveCSS('color', KIT_PRIMARY)
  await expect(s.getByRole('button', { name: '提交' })).toHaveCSS('background-color', KIT_PRIMARY)

  // The members' sheet opens once a village is picked.
  await s.getByRole('button', { name: '所在地' }).click()
  for (const name of ['白石镇', '红星村']) await s.getByRole('listbox', { name: '所在地' }).getByRole('button', { name, exact: true }).click()
  await s.getByRole('button', { name: '建档立卡户' }).click()
  await expectStyled(app.locator('.qv-slide-sheet:visible'), ['position', 'background-color'])
  await expect(app.locator('.qv-slide-sheet:visible')).toHaveCSS('position', 'fixed')
})

test('the toast and the dialog, which come with the app, show styled', async ({ app }) => {
  await screen(app).getByRole('button', { name: '登录' }).click()
  const toast = app.locator('.van-toast:visible')
  await expect(toast).toHaveText('请输入账号')
  await expectStyled(toast, ['position', 'background-color', 'border-top-left-radius'])
  await expect(toast).toHaveCSS('position', 'fixed')

  await login(app, ACCOUNTS.county)
  await screen(app).getByRole('button', { name: '退出登录' }).click()
  const dialog = app.locator('.van-dialog:visible')
  await expect(dialog).toContainText('是否确定退出此账号')
  await expectStyled(dialog, ['position', 'border-top-left-radius', 'background-color'])
  await expect(dialog.getByRole('button', { name: '确定' })).toHaveCSS('color', KIT_PRIMARY)
})

test("the app's own page styles win over the kit's base styles that load with each control", async ({ app }) => {
  // The kit's base sets its own font on body and a 46px title bar; ours must stand.
  await expect(app.locator('body')).toHaveCSS('font-family', /Noto Sans CJK SC/)
  await expect(screen(app).locator('.van-nav-bar')).toHaveCSS('height', '44px')
  await login(app, ACCOUNTS.county)
  await screen(app).getByText('修改密码').click()
  await onScreen(app, 'pages/login/updatapass')
  await expect(app.locator('body')).toHaveCSS('font-family', /Noto Sans CJK SC/)
  await expect(screen(app).locator('.van-nav-bar')).toHaveCSS('height', '44px')
})
