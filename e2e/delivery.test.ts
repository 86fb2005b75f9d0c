/*
 * These tests hold back or abort requests for chosen built files with Playwright routes, check
 * what the user sees meanwhile, then lift the route and continue. Two tables drive most of them: a
 * loop turns an entry into one test that reaches a screen, cuts one chunk, taps, checks that the
 * screen stayed, and taps again. The order matters: the route goes in after the start screen is
 * reached, so only the tap meets it, and comes off before the repeated tap. The remaining tests
 * walk through single cases by hand: back presses, the icon font, and messages shown without the
 * app's files.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, login, onScreen, screen, ACCOUNTS, CODE_TAPS, PASSWORD, toFunc, regionRow, builtFile, type CodeTap } from './fixtures'

// The app's code arrives over the network screen by screen; here its fetches fail or stall at a
// first start (no worker: the browser tests block it), as on a weak village connection.

const NET_ERROR = '网络异常,请稍后再试'
/**
 * The locator is evaluated anew at each assertion, so it follows whichever visible toast is last
 * at that moment.
 */
const toast = (page: Page) => page.locator('.van-toast:visible').last()
/**
 * Not limited to visible elements, so a count of 0 means the cover has left the DOM, not merely
 * been hidden.
 */
const cover = (page: Page) => page.locator('.qv-cover')

type Failure = 'fails' | 'stalls'
/**
 * A handler that returns without aborting, continuing or fulfilling leaves its request pending,
 * and that is the stall; an abort fails the request at once.
 */
const cut = (failure: Failure) => (route: Route) => (failure === 'fails' ? route.abort('internetdisconnected') : undefined)

interface Row extends CodeTap {
  failure: Failure
}

/** Logs in as the county account and opens the first problem of its to-do list, with its photos. */
async function toProblemPhotos(page: Page): Promise<string> {
  await toFunc(page, ACCOUNTS.county)
  await screen(page).getByAltText('问题整改').click()
  await onScreen(page, 'pages/problem/index')
  await screen(page).locator('article[data-id]').first().click()
  // The pictures are the next tap's target, so the helper waits for one before handing over.
  await expect(screen(page).getByAltText('图片').first()).toBeVisible()
  return (await screen(page).getAttribute('data-route'))!
}

const ROWS: Row[] = [
  { ...CODE_TAPS.menu, failure: 'fails' },
  { ...CODE_TAPS.households, failure: 'stalls' },
  {
    ...CODE_TAPS.todo,
    name: 'the to-do list with its pull-down refresh',
    failure: 'fails',
    // Placed after the spread, this replaces the shared check; it calls the original through
    // CODE_TAPS, as calling itself would never end.
    async opened(page) {
      await CODE_TAPS.todo.opened(page)
      await expect(screen(page).locator('.van-pull-refresh')).toHaveCount(1)
    },
  },
  {
    name: 'the chart library of the overview dashboard',
    source: 'src/render/echarts.ts',
    failure: 'fails',
    // The comma expression waits for the login, then yields the route string as the result.
    reach: async (page) => (await toFunc(page, ACCOUNTS.province), 'pages/index/func'),
    tap: (page) => screen(page).getByAltText('问题整改').click(),
    async opened(page) {
      await onScreen(page, 'pages/problem/pro_column')
      await expect(screen(page).locator('svg').first()).toBeVisible()
    },
  },
  {
    name: 'the slider check',
    source: 'src/controls/SliderCheck.vue',
    failure: 'fails',
    // Nothing to do: the app fixture has already opened the page at the login.
    reach: async () => 'pages/login/login',
    typed: { placeholder: '请输入账号', value: ACCOUNTS.slider },
    // The password is filled inside the tap, so the second attempt has one even if the field was
    // emptied; the account is typed once by the test, which checks that it survives.
    async tap(page) {
      await screen(page).getByPlaceholder('请输入密码').fill(PASSWORD)
      await screen(page).getByRole('button', { name: '登录' }).click()
    },
    opened: (page) => expect(page.getByRole('slider', { name: '拖动滑块' })).toBeVisible(),
  },
  {
    name: 'the image previewer',
    source: 'src/platform/previewKit.ts',
    failure: 'stalls',
    reach: toProblemPhotos,
    tap: (page) => screen(page).getByAltText('图片').first().click(),
    opened: (page) => expect(page.locator('.van-image-preview')).toBeVisible(),
  },
]

// Playwright refuses duplicate titles within a file, so each pair of name and failure has to be
// unique.
for (const row of ROWS) {
  test(`when ${row.name} ${row.failure} to come: the message, the same screen, no cover; the same tap works once it comes`, async ({ app }) => {
    const route = await row.reach(app)
    if (row.typed) await screen(app).getByPlaceholder(row.typed.placeholder).fill(row.typed.value)
    // Counts hidden screens of the stack too: if 2 exist before the tap, a third left behind by
    // the failed opening breaks the later check.
    const screens = await app.locator('.qv-screen').count()
    const pattern = builtFile(row.source)
    await app.route(pattern, cut(row.failure))

    await row.tap(app)
    // Checked for a stall only, since an aborted fetch can end before the cover is ever observed.
    if (row.failure === 'stalls') {
      // The taps are held meanwhile, with the loading indicator, and let go within 10 s.
      await expect(cover(app).getByText('加载中...')).toBeVisible()
    }
    // A stall is given up within 10 s, so 15 s leaves a margin of 5. The checks below come after
    // this wait because some of them would already hold before the failure was handled.
    await expect(toast(app)).toHaveText(NET_ERROR, { timeout: 15_000 })
    await expect(cover(app)).toHaveCount(0)
    await expect(app.locator('.qv-screen')).toHaveCount(screens)
    await expect(screen(app)).toHaveAttribute('data-route', route)
    if (row.typed) await expect(screen(app).getByPlaceholder(row.typed.placeholder)).toHaveValue(row.typed.value)

    await app.unroute(pattern)
    await row.tap(app)
    await row.opened(app)
    await expect(cover(app)).toHaveCount(0)
  })
}

test('a user back while a screen\'s code stalls gives it up at once and stays, on the first screen too', async ({ app, standin }) => {
  await toFunc(app, ACCOUNTS.county)
  const home = builtFile('src/pages/index/index.vue')
  await app.route(home, () => undefined)
  await screen(app).getByAltText('信息核实').click()
  // Waiting for the cover makes sure the back lands while the fetch is still pending.
  await expect(cover(app)).toHaveCount(1)
  await app.goBack()
  await expect(cover(app)).toHaveCount(0)
  // Not out of the app: the back took the fetch, not the screen.
  expect(app.url()).toBe(standin.url)
  await onScreen(app, 'pages/index/func')
  await app.unroute(home)

  await screen(app).getByAltText('信息核实').click()
  await onScreen(app, 'pages/index/index')
  await regionRow(app, '云溪县').click()
  await regionRow(app, '白石镇').click()
  const list = builtFile('src/pages/index/member_list.vue')
  await app.route(list, () => undefined)
  await regionRow(app, '红星村').click()
  await expect(cover(app)).toHaveCount(1)
  await app.goBack()
  await expect(cover(app)).toHaveCount(0)
  await onScreen(app, 'pages/index/index')
  // A fetch the user gave up is not reported as a network error.
  await expect(app.locator('.van-toast:visible')).toHaveCount(0)
  // The back key goes on working as usual.
  await app.unroute(list)
  // Two screens are now open above the menu's level, and two backs must return list, home, menu in
  // turn; a history entry left over from the abandoned fetch would put the second one out of step.
  await regionRow(app, '红星村').click()
  await onScreen(app, 'pages/index/member_list')
  await app.goBack()
  await onScreen(app, 'pages/index/index')
  await app.goBack()
  await onScreen(app, 'pages/index/func')
})

/**
 * Unlike a CodeTap, an entry gives a locator instead of an assertion, because the test needs it
 * twice: to show that the control is absent after the back and visible after the second tap.
 */
interface Wait {
  name: string
  /** The source module whose chunk is held on its way. */
  source: string
  /** From a fresh start to the screen where the tap is made; returns that screen's route. */
  reach(page: Page): Promise<string>
  tap(page: Page): Promise<void>
  /** The control (or screen) that the code brings. */
  shown(page: Page): ReturnType<Page['locator']>
}

const WAITS: Wait[] = [
  {
    name: 'the about sheet on the login',
    source: 'src/pages/login/AboutSheet.vue',
    reach: async () => 'pages/login/login',
    tap: (page) => screen(page).getByRole('button', { name: '关于我们' }).click(),
    shown: (page) => page.locator('.about'),
  },
  {
    name: 'the slider check on the login',
    source: 'src/controls/SliderCheck.vue',
    reach: async () => 'pages/login/login',
    // There is no typed field here, so the tap fills in the account as well and can be repeated
    // from any state of the form.
    async tap(page) {
      await screen(page).getByPlaceholder('请输入账号').fill(ACCOUNTS.slider)
      await screen(page).getByPlaceholder('请输入密码').fill(PASSWORD)
      await screen(page).getByRole('button', { name: '登录' }).click()
    },
    shown: (page) => page.getByRole('slider', { name: '拖动滑块' }),
  },
  {
    name: 'the image previewer on a problem',
    source: 'src/platform/previewKit.ts',
    reach: toProblemPhotos,
    tap: (page) => screen(page).getByAltText('图片').first().click(),
    shown: (page) => page.locator('.van-image-preview'),
  },
  {
    name: 'the to-do list with its pull-down refresh',
    source: 'src/pages/problem/index.vue',
    reach: async (page) => (await toFunc(page, ACCOUNTS.county), 'pages/index/func'),
    tap: (page) => screen(page).getByAltText('问题整改').click(),
    // Looked up by route on the whole page, not through the top screen, so a copy hidden beneath
    // another screen would count as well.
    shown: (page) => page.locator('.qv-screen[data-route="pages/problem/index"] .van-pull-refresh'),
  },
  {
    name: 'the chart library of the overview',
    source: 'src/render/echarts.ts',
    reach: async (page) => (await toFunc(page, ACCOUNTS.province), 'pages/index/func'),
    tap: (page) => screen(page).getByAltText('问题整改').click(),
    shown: (page) => page.locator('.qv-screen[data-route="pages/problem/pro_column"]'),
  },
]

for (const wait of WAITS) {
  test(`a back while ${wait.name} is on its way gives it up at once and stays; it never opens late, and the same tap works`, async ({ app, standin }) => {
    const route = await wait.reach(app)
    const pattern = builtFile(wait.source)
    // Held until let go, then passed on: code that comes after the back.
    const held: Route[] = []
    // `void` discards the number that push returns; the stored route stays unanswered until the
    // test continues it.
    await app.route(pattern, (r) => void held.push(r))
    await wait.tap(app)
    await expect(cover(app)).toHaveCount(1)
    // The request reaches the handler asynchronously. Going back before it is held would leave
    // nothing to release later, and the late arrival would go untested.
    await expect.poll(() => held.length).toBe(1)

    await app.goBack()
    await expect(cover(app)).toHaveCount(0)
    // Still in the app, on the same screen, and nothing to say.
    expect(app.url()).toBe(standin.url)
    await onScreen(app, route)
    await expect(app.locator('.van-toast:visible')).toHaveCount(0)
    await app.unroute(pattern)
    // Continuing can reject for a request that is no longer open, so each rejection is swallowed
    // to keep Promise.all from failing the test.
    await Promise.all(held.map((r) => r.continue().catch(() => undefined)))
    await expect(wait.shown(app)).toHaveCount(0)

    await wait.tap(app)
    await expect(wait.shown(app)).toBeVisible()
    await expect(cover(app)).toHaveCount(0)
  })
}

test('the icon font that does not come leaves the icons blank but the screen working, and comes with the next screen', async ({ app }) => {
  await app.route('**/vant-icon-*.woff2', (r) => r.abort('internetdisconnected'))
  await toFunc(app, ACCOUNTS.county)
  await screen(app).getByText('修改密码').click()
  await onScreen(app, 'pages/login/updatapass')
  const arrow = screen(app).locator('.van-nav-bar__arrow')
  // Visibility is judged by the element's box, so this holds although the glyph cannot be drawn.
  await expect(arrow).toBeVisible()
  // document.fonts is a set without `some`, hence the spread; the quotes are stripped because the
  // family name may be reported with them. Waiting for the error proves the font was really asked
  // for and refused.
  await expect.poll(() => app.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'error'))).toBe(true)
  await expect(cover(app)).toHaveCount(0)

  await app.unroute('**/vant-icon-*.woff2')
  await arrow.click()
  await onScreen(app, 'pages/index/func')
  await screen(app).getByAltText('信息核实').click()
  await onScreen(app, 'pages/index/index')
  // One loaded face is enough, so a face still in error from the first attempt may remain beside
  // it.
  await expect.poll(() => app.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'loaded'))).toBe(true)
})

test('messages and confirms need no network: with the app\'s files unreachable, a failed login and a logout still speak', async ({ app }) => {
  const offline = (r: Route) => r.abort('internetdisconnected')
  // The login must be up before the files are cut off, or the start itself would fail.
  await expect(screen(app).getByPlaceholder('请输入账号')).toBeVisible()
  await app.route('**/assets/**', offline)
  await app.route('**/Home/Test/ld_login', offline)
  await screen(app).getByPlaceholder('请输入账号').fill(ACCOUNTS.county)
  await screen(app).getByPlaceholder('请输入密码').fill(PASSWORD)
  await screen(app).getByRole('button', { name: '登录' }).click()
  await expect(toast(app)).toHaveText(NET_ERROR)

  // Both routes come off for a real login, which needs the server's answer and the menu's code.
  await app.unroute('**/assets/**')
  await app.unroute('**/Home/Test/ld_login')
  await login(app, ACCOUNTS.county)
  await onScreen(app, 'pages/index/func')
  // Only the files are cut this time, so the confirm, the toast and the return to the login must
  // all work with code already in the page.
  await app.route('**/assets/**', offline)
  await screen(app).getByRole('button', { name: '退出登录' }).click()
  await expect(app.getByText('是否确定退出此账号')).toBeVisible()
  await app.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('退出账号成功')
  await onScreen(app, 'pages/login/login')
})
