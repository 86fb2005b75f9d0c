import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, login, onScreen, screen, toFunc, ACCOUNTS } from './fixtures'
import { createStandin } from '../standin/server'

// The worker keeps the whole build on the device: from the second start on the app needs its own
// host no more, while the servers' requests go on to the network as before.
test.use({ serviceWorkers: 'allow' })

/** Waits until the worker has kept every file and answers for this page. */
async function keptByWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 })
}

/** Every request URL held in the page's caches. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })

test('after a first start the app starts, logs in and opens its screens with its own host unreachable; no server reply is kept', async ({ page, context, standin }) => {
  await page.goto(standin.url)
  await expect(screen(page).getByPlaceholder('请输入账号')).toBeVisible()
  await keptByWorker(page)
  standin.store.mode.appFilesGone = true
  await page.close()

  const again = await context.newPage()
  await again.goto(standin.url)
  await login(again, ACCOUNTS.province)
  await onScreen(again, 'pages/index/func')
  await screen(again).getByAltText('信息核实').click()
  await onScreen(again, 'pages/index/index')
  await again.goBack()
  await onScreen(again, 'pages/index/func')
  await screen(again).getByText('修改密码').click()
  await onScreen(again, 'pages/login/updatapass')
  await screen(again).locator('.van-nav-bar__left').click()
  await onScreen(again, 'pages/index/func')
  await screen(again).getByAltText('问题整改').click()
  await onScreen(again, 'pages/problem/pro_column')
  await expect(screen(again).locator('svg').first()).toBeVisible()
  await expect(screen(again).locator('.van-icon').first()).toHaveCSS('font-family', /vant-icon/)

  const origin = new URL(standin.url).origin
  const urls = await cached(again)
  expect(urls.length).toBeGreaterThan(20)
  for (const url of urls) expect(url, url).toMatch(new RegExp(`^${origin}/(assets/[^/?]+|index\\.html\\?__WB_REVISION__=\\w+)$`))

  // The servers' requests were sent by the browser itself, without waking the worker.
  const servers = await again.evaluate(() =>
    (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[])
      .filter((e) => /\/(Home|Problem|index\.php)\//.test(new URL(e.name).pathname))
      .map((e) => ({ url: e.name, source: e.workerMatchedSourceType })),
  )
  expect(servers.length).toBeGreaterThan(3)
  for (const { url, source } of servers) expect(source, url).toBe('network')
})

test.describe('with its own host unreachable, the app starts from the worker at any start URL of its page', () => {
  const starts = [
    ['a shared link', '?from=singlemessage&isappinstalled=0'],
    ['index.html with a query', 'index.html?x=1'],
    ['a hash', '#a'],
    ['index.html with a query and a hash', 'index.html?x=1#a'],
    ['a query of no parameter', '?'],
    ['index.html with a query of no parameter', 'index.html?&'],
  ]
  for (const [name, path] of starts) {
    test(`${name}: ./${path} → the login, and a login reaches the function menu`, async ({ page, context, standin }) => {
      await page.goto(standin.url)
      await keptByWorker(page)
      standin.store.mode.appFilesGone = true
      await page.close()

      const again = await context.newPage()
      await again.goto(standin.url + path)
      await expect(screen(again).getByPlaceholder('请输入账号')).toBeVisible()
      await toFunc(again)
    })
  }
})

test.describe('a path that is not the page is never answered with it', () => {
  for (const path of ['other.html', 'index', 'assets/', 'sub/index.html', 'index.html/']) {
    test(`/${path} goes to the host, which has no such file`, async ({ page, context, standin }) => {
      await page.goto(standin.url)
      await keptByWorker(page)
      const again = await context.newPage()
      const reply = await again.goto(standin.url + path)
      expect(reply?.status()).toBe(404)
      expect(reply?.fromServiceWorker()).toBe(false)
      await expect(again.locator('#app')).toHaveCount(0)
    })
  }
})

test('a new build is fetched in the background and used from the next start, without reloading the open app', async ({ browser }) => {
  // A copy of the build of its own, which the test then replaces by a "new build".
  const dir = mkdtempSync(join(tmpdir(), 'qv-build-'))
  cpSync(process.env.E2E_DIST!, dir, { recursive: true })
  const { app: server } = await createStandin({ appDir: dir })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const context = await browser.newContext({ serviceWorkers: 'allow' })
  try {
    const open = await context.newPage()
    await open.goto(url)
    await keptByWorker(open)
    await open.evaluate(() => ((window as unknown as { started: boolean }).started = true))
    await screen(open).getByPlaceholder('请输入账号').fill('13800000')

    // The new build: another page, and the worker that lists it.
    const index = readFileSync(join(dir, 'index.html'), 'utf8').replace('<title>', '<meta name="build" content="2" /><title>')
    writeFileSync(join(dir, 'index.html'), index)
    const revision = createHash('md5').update(index).digest('hex')
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
    const updated = worker.replace(/(url:"index\.html",revision:")\w+/, `$1${revision}`)
    expect(updated).not.toBe(worker)
    writeFileSync(join(dir, 'sw.js'), updated)

    // The browser looks for a new worker at its own times; here, at once.
    await open.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!
      await registration.update()
      await new Promise<void>((done) => {
        const waiting = () => (registration.waiting ? done() : setTimeout(waiting, 50))
        waiting()
      })
    })
    // Still the same app, with what was typed, on the build it started with.
    expect(await open.evaluate(() => (window as unknown as { started?: boolean }).started)).toBe(true)
    await expect(screen(open).getByPlaceholder('请输入账号')).toHaveValue('13800000')
    await expect(open.locator('meta[name="build"]')).toHaveCount(0)
    await open.close()

    const next = await context.newPage()
    await next.goto(url)
    await expect(next.locator('meta[name="build"]')).toHaveCount(1)
    await expect(screen(next).getByPlaceholder('请输入账号')).toBeVisible()
    const pages = (await cached(next)).filter((u) => u.includes('index.html'))
    expect(pages).toEqual([`${url}index.html?__WB_REVISION__=${revision}`])
  } finally {
    await context.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
})
