import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, CODE_TAPS, type CodeTap, ACCOUNTS, PASSWORD, builtScript, builtStyle, filesToOpen, screen, slowLine, toFunc, type Line, type Standin } from './fixtures'
import { todoFor } from '../standin/routes/problemLists'
import type { Row } from '../standin/store'

// The app's files over the lines phones are on: a middlebox that answers for the server with a
// wrong body under the file's own type and long-lived cache header (which the browser's HTTP
// cache then keeps), a slow server, slow and long lines. The faults come from a proxy in front
// of the stand-in (e2e/faultProxy.ts), so that the browser's cache works as in the field.

const NET_ERROR = '网络异常,请稍后再试'
const toast = (page: Page) => page.locator('.van-toast:visible').last()
const cover = (page: Page) => page.locator('.qv-cover')
const loginField = (page: Page) => screen(page).getByPlaceholder('请输入账号')

type WrongBody = 'half' | 'portal' | 'empty'
const WRONG: Record<WrongBody, string> = {
  half: 'half the file as a whole reply',
  portal: 'a portal page under the file\'s type',
  empty: 'an empty body',
}

/** Every message toast the pages of `context` show, kept in each page for `toastsSeen`. */
async function recordToasts(context: BrowserContext) {
  await context.addInitScript(() => {
    const seen: string[] = []
    const showing = new WeakSet<Element>()
    ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
    new MutationObserver(() => {
      document.querySelectorAll<HTMLElement>('.qv-toast').forEach((el) => {
        if (!el.checkVisibility()) showing.delete(el)
        else if (!showing.has(el)) {
          showing.add(el)
          seen.push(el.textContent?.trim() ?? '')
        }
      })
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'], characterData: true })
  })
}
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)

/** The login shown with the entry's style sheet applied (its rules from the start to the end). */
async function styledLogin(page: Page) {
  await expect(loginField(page)).toBeVisible()
  await expect(screen(page)).toHaveCSS('position', 'absolute')
  await expect(screen(page).getByRole('button', { name: '登录' })).toHaveCSS('background-color', 'rgb(5, 110, 217)')
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')
const onDisk = (path: string) => readFileSync(join(process.env.E2E_DIST!, path))

/** The page applies the style sheet at `path` with every rule of the built file. */
const wholeSheet = (page: Page, path: string) =>
  page.evaluate(
    ({ path, text }) => {
      const applied = [...document.styleSheets].filter((sheet) => sheet.href && new URL(sheet.href).pathname === path)
      const whole = new CSSStyleSheet()
      whole.replaceSync(text)
      return applied.length > 0 && applied.every((sheet) => sheet.cssRules.length === whole.cssRules.length)
    },
    { path, text: onDisk(path).toString('utf8') },
  )

test.describe('a wrong body for a screen\'s code: the message, the same screen; the same tap works once the line is sound, and nothing bad is kept', () => {
  const { menu: FUNC, households: HOUSEHOLDS, todo: TODO } = CODE_TAPS
  const ROWS: { fault: WrongBody; screen: CodeTap; file: 'chunk' | 'style sheet' }[] = [
    { fault: 'half', screen: FUNC, file: 'chunk' },
    { fault: 'half', screen: HOUSEHOLDS, file: 'style sheet' },
    { fault: 'portal', screen: HOUSEHOLDS, file: 'chunk' },
    { fault: 'portal', screen: TODO, file: 'style sheet' },
    { fault: 'empty', screen: TODO, file: 'chunk' },
    { fault: 'empty', screen: FUNC, file: 'style sheet' },
  ]

  for (const { fault, screen: row, file } of ROWS) {
    test(`${WRONG[fault]} for the ${file} of ${row.name}`, async ({ page, context, faultProxy }) => {
      await recordToasts(context)
      const path = file === 'chunk' ? builtScript(row.source) : builtStyle(row.source)
      const open = async (p: Page) => {
        const route = await row.reach(p)
        if (row.typed) await screen(p).getByPlaceholder(row.typed.placeholder).fill(row.typed.value)
        return route
      }
      const opened = async (p: Page) => {
        await row.opened(p)
        if (file === 'style sheet') await expect.poll(() => wholeSheet(p, path)).toBe(true)
      }
      await page.goto(faultProxy.url)
      const route = await open(page)
      const screens = await page.locator('.qv-screen').count()
      faultProxy.fault(path, fault)

      await row.tap(page)
      await expect(toast(page)).toHaveText(NET_ERROR)
      await expect(cover(page)).toHaveCount(0)
      await expect(page.locator('.qv-screen')).toHaveCount(screens)
      await expect(screen(page)).toHaveAttribute('data-route', route)
      if (row.typed) await expect(screen(page).getByPlaceholder(row.typed.placeholder)).toHaveValue(row.typed.value)

      faultProxy.clear()
      await row.tap(page)
      await opened(page)
      await expect(cover(page)).toHaveCount(0)

      // Nothing bad was kept: a restart and another tab open the screen the same way.
      await page.reload()
      await open(page)
      await row.tap(page)
      await opened(page)
      expect(await toastsSeen(page)).toEqual([])
      const again = await context.newPage()
      await again.goto(faultProxy.url)
      await open(again)
      await row.tap(again)
      await opened(again)
      expect(await toastsSeen(again)).toEqual([])
      await again.close()
    })
  }
})

test.describe('a wrong body for the entry at a first start: the page says so and offers a retry, which brings the login', () => {
  const FILES = [
    { name: 'the entry script', path: () => builtScript('index.html') },
    { name: 'the entry style sheet', path: () => builtStyle('index.html') },
  ]
  for (const fault of ['half', 'portal', 'empty'] as const) {
    for (const file of FILES) {
      test(`${WRONG[fault]} for ${file.name}`, async ({ page, context, faultProxy }) => {
        faultProxy.fault(file.path(), fault)
        await page.goto(faultProxy.url)
        await expect(page.getByText(NET_ERROR)).toBeVisible()
        const retry = page.getByRole('button', { name: '重试' })
        await expect(retry).toBeVisible()
        // Neither a blank nor an unstyled login.
        await expect(loginField(page)).toBeHidden()

        faultProxy.clear()
        await retry.click()
        await styledLogin(page)

        await page.reload()
        await styledLogin(page)
        await expect(retry).toHaveCount(0)
        const again = await context.newPage()
        await again.goto(faultProxy.url)
        await styledLogin(again)
        await expect(again.getByRole('button', { name: '重试' })).toHaveCount(0)
        await again.close()
      })
    }
  }
})

test.describe('a wrong body for a file the worker keeps', () => {
  test.use({ serviceWorkers: 'allow' })

  /** The bodies the page's caches hold for `path`, as sha-256 digests. */
  const held = (page: Page, path: string) =>
    page.evaluate(async (path) => {
      const digests: string[] = []
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname !== path) continue
          const body = await (await cache.match(request))!.arrayBuffer()
          digests.push([...new Uint8Array(await crypto.subtle.digest('SHA-256', body))].map((b) => b.toString(16).padStart(2, '0')).join(''))
        }
      }
      return digests
    }, path)

  /** The worker's first install asked for the file and came to an end, installed or not. */
  const installEnded = (page: Page) =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return !registration || (!registration.installing && !registration.waiting)
    })

  for (const fault of ['half', 'portal', 'empty'] as const) {
    test(`${WRONG[fault]}: the worker does not take the page with it; a later start keeps the file as it is`, async ({ page, context, faultProxy }) => {
      // The to-do list's chunk: the login and the function menu do without it.
      const path = builtScript('src/pages/problem/index.vue')
      const sound = sha256(onDisk(path))
      faultProxy.fault(path, fault)
      await page.goto(faultProxy.url)
      await expect(loginField(page)).toBeVisible()
      await expect.poll(() => faultProxy.requests(path), { timeout: 30_000 }).toBeGreaterThan(0)
      await expect.poll(() => installEnded(page), { timeout: 30_000 }).toBe(true)
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
      for (const digest of await held(page, path)) expect(digest).toBe(sound)
      // The app goes on from the network.
      await toFunc(page, ACCOUNTS.county)
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()

      faultProxy.clear()
      const later = await context.newPage()
      await later.goto(faultProxy.url)
      await expect(loginField(later)).toBeVisible()
      await later.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
      expect(await held(later, path)).toEqual([sound])
      await later.close()
    })
  }
})

/** A problem of the county account's to-do list that opens `route`, made the newest so that it leads the first page. */
function leadingProblem(standin: Standin, route: string): Row {
  const account = standin.store.findAccount(ACCOUNTS.county)!
  const opens: Record<string, (p: Row) => boolean> = {
    // Awaiting verification at county level: the rectification screen.
    'pages/problem/edit_status5': (p) => Number(p.wt_level) === 1 && Number(p.status) === 1,
    // Awaiting verification at national/provincial level: the detail screen.
    'pages/problem/detail': (p) => Number(p.wt_level) === 2 && Number(p.status) === 1,
  }
  const row = todoFor(standin.store, account).find(opens[route])
  if (!row) throw new Error(`no problem in the to-do list opens ${route}`)
  row.create_time = '2030-01-01 08:00:00'
  return row
}

/** Of the screens a problem opens from the to-do list, the one whose first open needs the most files. */
function heaviestProblemScreen(): string {
  const screens = ['pages/problem/edit_status5', 'pages/problem/detail']
  const weight = (route: string) => {
    const files = filesToOpen(`src/${route}.vue`)
    return [files.length, files.reduce((sum, file) => sum + onDisk(file).length, 0)]
  }
  return screens
    .map((route) => ({ route, weight: weight(route) }))
    .sort((a, b) => b.weight[0] - a.weight[0] || b.weight[1] - a.weight[1])[0].route
}

const card = (page: Page, id: unknown) => screen(page).locator('.problem-card', { hasText: new RegExp(`问题编号：${id}(?!\\d)`) })

/** Waits for `route` on top after a tap, which may take long; the network message ends the wait. */
async function opens(page: Page, route: string, timeout: number) {
  const top = page.locator(`.qv-screen[data-route="${route}"]`).last()
  const failed = toast(page).filter({ hasText: NET_ERROR })
  await expect(top.or(failed).first()).toBeVisible({ timeout })
  expect(await failed.count(), `the network message instead of ${route}`).toBe(0)
  await expect(top).toBeVisible()
}

/** Fills the login and taps "登录" once. */
async function loginOnce(page: Page, account: string, timeout: number) {
  await expect(loginField(page)).toBeVisible({ timeout })
  await loginField(page).fill(account)
  await screen(page).getByPlaceholder('请输入密码').fill(PASSWORD)
  await screen(page).getByRole('button', { name: '登录' }).click()
  await opens(page, 'pages/index/func', timeout)
}

test('with every file of the app 3 s late, the heaviest screen opens on the first tap, without a message', async ({ page, context, standin, faultProxy }) => {
  test.setTimeout(90_000)
  const route = heaviestProblemScreen()
  const problem = leadingProblem(standin, route)
  await recordToasts(context)
  faultProxy.fault((path) => path === '/' || path === '/index.html' || path.startsWith('/assets/'), { delay: 3000 })
  const step = 30_000

  await page.goto(faultProxy.url)
  await loginOnce(page, ACCOUNTS.county, step)
  await screen(page).getByAltText('问题整改').click()
  await opens(page, 'pages/problem/index', step)
  await card(page, problem.id).click({ timeout: step })
  await opens(page, route, step)
  await expect(screen(page)).toContainText(`问题编号：${problem.id}`)
  expect(await toastsSeen(page)).toEqual([])
  // Every file of that screen did come through the late server.
  for (const file of filesToOpen(`src/${route}.vue`)) expect(faultProxy.requests(file), file).toBeGreaterThan(0)
})

test.describe('slow lines that work: every screen opens on the first tap, never with a network message', () => {
  const LINES: (Line & { name: string })[] = [
    { name: '20 kB/s down with a 300 ms round trip', latency: 300, downloadKBps: 20, uploadKBps: 20 },
    { name: 'a 2 s round trip at 1.6 Mbps', latency: 2000, downloadKBps: 200, uploadKBps: 94 },
  ]
  // Long enough for the chart library (179 KB on the wire) at 20 kB/s, with room to spare.
  const STEP = 60_000
  const on = (page: Page, route: string) => opens(page, route, STEP)

  const WAYS = [
    {
      name: 'the county account to a problem\'s rectification screen',
      async go(page: Page, standin: Standin) {
        const problem = leadingProblem(standin, 'pages/problem/edit_status5')
        await loginOnce(page, ACCOUNTS.county, STEP)
        await screen(page).getByAltText('问题整改').click()
        await on(page, 'pages/problem/index')
        await card(page, problem.id).click({ timeout: STEP })
        await on(page, 'pages/problem/edit_status5')
        await expect(screen(page)).toContainText(`问题编号：${problem.id}`, { timeout: STEP })
      },
    },
    {
      name: 'the province account to the overview dashboard\'s chart',
      async go(page: Page) {
        await loginOnce(page, ACCOUNTS.province, STEP)
        await screen(page).getByAltText('问题整改').click()
        await on(page, 'pages/problem/pro_column')
        await expect(screen(page).locator('svg').first()).toBeVisible({ timeout: STEP })
      },
    },
  ]

  for (const line of LINES) {
    for (const way of WAYS) {
      test(`${line.name}: ${way.name}`, async ({ page, context, standin }) => {
        test.setTimeout(180_000)
        await recordToasts(context)
        await slowLine(page, line)
        await page.goto(standin.url)
        await way.go(page, standin)
        expect(await toastsSeen(page)).not.toContain(NET_ERROR)
      })
    }
  }
})
