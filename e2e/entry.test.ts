import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Route } from '@playwright/test'
import { test, expect, login, onScreen, screen, ACCOUNTS } from './fixtures'

// At a first start (no worker: the browser tests block it) the page's own two files, the entry
// script and style sheet, fail, stall or come cut short, as on a weak village connection. The
// page itself then says so and retries, in place of a blank or unstyled page.

const NET_ERROR = '网络异常,请稍后再试'
// The login's button takes it from the entry style sheet only (the kit's button, the app's variable).
const KIT_PRIMARY = 'rgb(5, 110, 217)'

/** The entry's script and style sheet, from the build's manifest. */
function entryFiles(): Record<'script' | 'sheet', string> {
  const manifest: Record<string, { file: string; css?: string[] }> = JSON.parse(readFileSync(join(process.env.E2E_DIST!, '.vite', 'manifest.json'), 'utf8'))
  const entry = manifest['index.html']
  return { script: `**/${entry.file}`, sheet: `**/${entry.css![0]}` }
}

const FAILURES: Record<string, (route: Route) => unknown> = {
  fails: (route) => route.abort('internetdisconnected'),
  stalls: () => undefined,
  'is not whole': async (route) => {
    const reply = await route.fetch()
    const body = await reply.body()
    // The file's own headers, for the first half of its bytes as a whole reply (decoded, so
    // neither its encoding nor its length).
    const headers = Object.fromEntries(Object.entries(reply.headers()).filter(([name]) => !/^content-(encoding|length)$/i.test(name)))
    await route.fulfill({ status: reply.status(), headers, body: body.subarray(0, body.length >> 1) })
  },
}

const message = (page: Page) => page.getByText(NET_ERROR)
const retry = (page: Page) => page.getByRole('button', { name: '重试' })

async function expectLoginStyled(page: Page) {
  await expect(screen(page).getByPlaceholder('请输入账号')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '登录' })).toHaveCSS('background-color', KIT_PRIMARY)
  await expect(message(page)).toHaveCount(0)
}

const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true))
const samePage = (page: Page) => page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage === true)

for (const [name, file] of [['the entry script', 'script'], ['the entry style sheet', 'sheet']] as const) {
  for (const [failure, answer] of Object.entries(FAILURES)) {
    test(`when ${name} ${failure} at a first start: the message and 重试 in place of the login; 重试 brings it styled once the file comes`, async ({ page, standin }) => {
      let asked = 0
      let cut = true
      await page.route(entryFiles()[file], (route) => (cut ? (asked++, answer(route)) : route.continue()))
      await page.goto(standin.url, { waitUntil: 'commit' })

      // A stall is told once a probe of the file has had no byte either: within 16 s.
      await expect(message(page)).toBeVisible({ timeout: 20_000 })
      await expect(retry(page)).toBeVisible()
      await expect(retry(page)).toHaveCSS('border-top-left-radius', '22px')
      await expect(page.getByPlaceholder('请输入账号')).toBeHidden()

      // While the file still cannot come, 重试 asks for it and the message stays, without a reload.
      await markPage(page)
      const before = asked
      await retry(page).click()
      await expect.poll(() => asked).toBeGreaterThan(before)
      await expect(retry(page)).toBeEnabled({ timeout: 12_000 })
      await expect(message(page)).toBeVisible()
      expect(await samePage(page)).toBe(true)

      // The line is sound again; a request that stalled stays as it was (a route taken away
      // would let it go on).
      cut = false
      await retry(page).click()
      await expectLoginStyled(page)
      expect(await samePage(page)).toBe(false)
    })
  }
}

test('after a start whose line dropped before the entry came, the line coming back brings the login by itself', async ({ page, context, standin }) => {
  const { script, sheet } = entryFiles()
  const drop = async (route: Route) => {
    await context.setOffline(true)
    await route.abort('internetdisconnected')
  }
  await page.route(script, drop)
  await page.route(sheet, drop)
  await page.goto(standin.url, { waitUntil: 'commit' })
  await expect(message(page)).toBeVisible()
  await page.unroute(script)
  await page.unroute(sheet)

  await context.setOffline(false)
  await expectLoginStyled(page)
})

test('once the app is up, nothing brings the message: not a lazy style sheet that fails, nor the line dropping and coming back', async ({ app, context }) => {
  await expect(screen(app).getByPlaceholder('请输入账号')).toBeVisible()
  // The normal start asked for each entry file once.
  const { script, sheet } = entryFiles()
  const fetched = await app.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
  for (const pattern of [script, sheet]) expect(fetched.filter((url) => url.endsWith(pattern.slice(3)))).toHaveLength(1)
  await markPage(app)

  // The function menu's sheet comes to the app's own fetch and its check (routing keeps no cache),
  // then fails as its tag asks for it.
  let asked = 0
  await app.route('**/assets/func-*.css', (route) => (asked++ < 2 ? route.continue() : route.abort('internetdisconnected')))
  const s = screen(app)
  await s.getByPlaceholder('请输入账号').fill(ACCOUNTS.county)
  await s.getByPlaceholder('请输入密码').fill('Demo@1234')
  await s.getByRole('button', { name: '登录' }).click()
  await expect(app.locator('.van-toast:visible').last()).toHaveText(NET_ERROR)
  expect(asked).toBe(3)
  await expect(retry(app)).toHaveCount(0)
  await expect(s.getByPlaceholder('请输入账号')).toBeVisible()

  await context.setOffline(true)
  await context.setOffline(false)
  await app.unroute('**/assets/func-*.css')
  await login(app, ACCOUNTS.county)
  await onScreen(app, 'pages/index/func')
  await expect(retry(app)).toHaveCount(0)
  expect(await samePage(app)).toBe(true)
})
