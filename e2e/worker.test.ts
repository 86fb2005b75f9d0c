import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { test as base, expect, login, onScreen, screen, toFunc, ACCOUNTS } from './fixtures'
import { createStandin } from '../standin/server'
import type { Store } from '../standin/store'

/** A copy of the build served by a stand-in of its own, which a test replaces part by part by a "new build". */
interface OwnBuild {
  /**
   * Ends in a slash, so a file name can be appended to it directly.
   */
  url: string
  store: Store
  context: BrowserContext
  /** The new build: its page (with a marker) and the worker that lists it, each written when told. */
  next(): { page(): void; worker(): void; revision: string }
  /** The worker's own lines of the build, to change for the new build's worker. */
  editRoutes(edit: (code: string) => string): void
}

/**
 * Everything the fixture hands out belongs to one test: folder, server, port and browser context.
 * A test can therefore overwrite or drop build files while others run in parallel.
 */
const test = base.extend<{ own: OwnBuild }>({
  own: async ({ browser }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-build-'))
    cpSync(process.env.E2E_DIST!, dir, { recursive: true })
    const { app: server, store } = await createStandin({ appDir: dir })
    // Port 0 lets the system choose a free port, so the real one has to be read back from the
    // listening server below.
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
    const context = await browser.newContext({ serviceWorkers: 'allow' })
    // Reads the files as they are at the call and writes nothing yet. Call it once per test: after
    // page() has run, a second call would add a second marker, and isNewBuild accepts exactly one.
    const next = () => {
      const page = readFileSync(join(dir, 'index.html'), 'utf8').replace('<title>', '<meta name="build" content="2" /><title>')
      const revision = createHash('md5').update(page).digest('hex')
      // Both digests are taken over the very text that page() later writes. If they differed, the
      // worker's install would fail even with both files in place.
      const integrity = `sha384-${createHash('sha384').update(page).digest('base64')}`
      const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
      // Relies on the order url, revision, integrity and on the unspaced form of the entry in the
      // generated sw.js. Hex and base64 contain no dollar sign, so the replacement text is
      // inserted literally.
      const updated = worker.replace(/\{url:"index\.html",revision:"\w+",integrity:"[^"]+"\}/, `{url:"index.html",revision:"${revision}",integrity:"${integrity}"}`)
      // A replace that matches nothing returns its input silently. Without this check the "new"
      // worker would equal the old one, and the browser would find no update.
      expect(updated).not.toBe(worker)
      // Two separate writers let a test put the worker up without its page, which is a deploy
      // caught halfway.
      return {
        page: () => writeFileSync(join(dir, 'index.html'), page),
        worker: () => writeFileSync(join(dir, 'sw.js'), updated),
        revision,
      }
    }
    // Changes only worker-routes.js, which next() neither reads nor writes, so the two may be
    // called in either order. The edit must be on disk before the new worker installs, because
    // that is when it loads the script.
    const editRoutes = (edit: (code: string) => string) => {
      const file = join(dir, 'worker-routes.js')
      const code = readFileSync(file, 'utf8')
      const edited = edit(code)
      expect(edited).not.toBe(code)
      writeFileSync(file, edited)
    }
    try {
      await use({ url, store, context, next, editRoutes })
    } finally {
      // The pages go first, then the server they talk to, and the folder it serves last. Being in
      // a finally block, this also runs when the test fails.
      await context.close()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  },
})

// The worker keeps the whole build on the device: from the second start on the app needs its own
// host no more, while the servers' requests go on to the network as before.
test.use({ serviceWorkers: 'allow' })

/** Waits until the worker has kept every file and answers for this page. */
async function keptByWorker(page: Page) {
  // On a first visit a page gets a controller only when an active worker claims it, and a worker
  // becomes active only after its install has succeeded. The null fills the argument slot of the
  // page function, as the options come third.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 })
}

/** Every request URL held in the page's caches. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    // Covers all caches of the origin, so a server reply stored under any cache name would show up
    // too. While a build waits, entries of both builds can be listed.
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })

/** The browser looks for a new worker at its own times; here, at once. Gives how its install ended. */
const lookForNewBuild = (page: Page) =>
  page.evaluate(async () => {
    // Needs a page whose worker is already registered, so call keptByWorker first.
    const registration = (await navigator.serviceWorker.getRegistration())!
    await registration.update()
    // The worker may have finished installing by the time update() resolves, in which case it is
    // found as waiting. An unchanged script leaves neither, which gives 'none'.
    const worker = registration.installing ?? registration.waiting
    if (!worker) return 'none'
    if (worker.state !== 'installing') return worker.state
    // The first change away from 'installing' is either 'installed' or 'redundant', the latter
    // when the install failed. Later changes call done again without effect, since a promise
    // settles once.
    return new Promise<string>((done) => worker.addEventListener('statechange', () => worker.state !== 'installing' && done(worker.state)))
  })

/**
 * Counts once without retrying, so it suits a page that has settled. Where the page may still
 * reload itself, the tests use toHaveCount, which retries.
 */
const isNewBuild = async (page: Page) => (await page.locator('meta[name="build"]').count()) === 1
const hasWaitingBuild = (page: Page) => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
/** Marks the running page, so that a reload of it shows (the mark is gone). */
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { started: boolean }).started = true))
const isMarked = (page: Page) => page.evaluate(() => (window as unknown as { started?: boolean }).started === true)
/** Counts the documents the page starts from its next one on. */
async function countStarts(page: Page) {
  // An init script runs in later documents and not in the present one, and sessionStorage outlives
  // a reload in the same tab. With nothing stored, Number(null) is 0, so the first reload stores 1
  // and a further one 2.
  await page.addInitScript(() => sessionStorage.setItem('test:starts', String(Number(sessionStorage.getItem('test:starts')) + 1)))
  return () => page.evaluate(() => Number(sessionStorage.getItem('test:starts')))
}

test('after a first start the app starts, logs in and opens its screens with its own host unreachable; no server reply is kept', async ({ page, context, standin }) => {
  await page.goto(standin.url)
  await expect(screen(page).getByPlaceholder('请输入账号')).toBeVisible()
  await keptByWorker(page)
  // Set only once the worker has control. Any earlier and the first page could lose files that the
  // worker still had to fetch.
  standin.store.mode.appFilesGone = true
  await page.close()

  // A new page in the same context finds the worker and caches of the closed one, so this is a
  // second start on the same device.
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
  // An empty list would pass the loop below without checking anything, hence the lower bound. The
  // same goes for the server requests further down.
  expect(urls.length).toBeGreaterThan(20)
  // Accepts a file directly under assets/ or index.html, each with a revision, such as
  // assets/a.js?__WB_REVISION__=1f. Any other cached URL, a server reply included, fails with that
  // URL as the message.
  for (const url of urls) expect(url, url).toMatch(new RegExp(`^${origin}/(assets/[^/?]+|index\\.html)\\?__WB_REVISION__=\\w+$`))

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
  // Each start differs from the plain page address only in file name, query or hash. None of them
  // equals a cache key literally, since those carry a revision.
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
  // Near misses of the page's address. Workbox by default also tries "index" as index.html and a
  // trailing slash as that folder's index.html, so these show that no such match happens.
  for (const path of ['other.html', 'index', 'assets/', 'sub/index.html', 'index.html/']) {
    test(`/${path} goes to the host, which has no such file`, async ({ page, context, standin }) => {
      await page.goto(standin.url)
      await keptByWorker(page)
      const again = await context.newPage()
      const reply = await again.goto(standin.url + path)
      expect(reply?.status()).toBe(404)
      // Rules out a worker that fetched the 404 and passed it on. The navigation must have
      // bypassed it.
      expect(reply?.fromServiceWorker()).toBe(false)
      await expect(again.locator('#app')).toHaveCount(0)
    })
  }
})

test('a new build is fetched in the background and used from the next start, without reloading the open app', async ({ own }) => {
  const open = await own.context.newPage()
  await open.goto(own.url)
  await keptByWorker(open)
  await markPage(open)
  await screen(open).getByPlaceholder('请输入账号').fill('13800000')

  const next = own.next()
  next.page()
  next.worker()
  expect(await lookForNewBuild(open)).toBe('installed')
  // Still the same app, with what was typed, on the build it started with.
  expect(await isMarked(open)).toBe(true)
  await expect(screen(open).getByPlaceholder('请输入账号')).toHaveValue('13800000')
  expect(await isNewBuild(open)).toBe(false)
  // An installed worker waits while a page still uses the old one. Closing the only page lets it
  // activate, and the next start gets the new build.
  await open.close()

  const again = await own.context.newPage()
  await again.goto(own.url)
  await expect(again.locator('meta[name="build"]')).toHaveCount(1)
  await expect(screen(again).getByPlaceholder('请输入账号')).toBeVisible()
  const pages = (await cached(again)).filter((u) => u.includes('index.html'))
  // Exactly one entry means that the old page's copy was removed when the new worker took over.
  expect(pages).toEqual([`${own.url}index.html?__WB_REVISION__=${next.revision}`])
})

test('a deploy caught halfway (the new sw.js beside the old index.html) fails the install: the app keeps starting and logging in on the old build, and a later start takes the new build once its page is up', async ({ own }) => {
  const first = await own.context.newPage()
  await first.goto(own.url)
  await keptByWorker(first)
  const old = (await cached(first)).filter((u) => u.includes('index.html'))

  const next = own.next()
  next.worker()
  // The new list names the digest of a page that the host does not serve yet. The integrity check
  // fails, the install is rejected, and the worker ends as redundant.
  expect(await lookForNewBuild(first)).toBe('redundant')
  expect((await cached(first)).filter((u) => u.includes('index.html'))).toEqual(old)
  await first.close()

  // The old build is still whole on the device, also once the host has dropped it.
  own.store.mode.appFilesGone = true
  const away = await own.context.newPage()
  await away.goto(own.url)
  expect(await isNewBuild(away)).toBe(false)
  await toFunc(away)
  await away.close()
  own.store.mode.appFilesGone = false

  next.page()
  const later = await own.context.newPage()
  // The old worker still answers this navigation, so the page is the old one. The navigation
  // itself makes the browser check sw.js again, and the new install then runs in the background,
  // hence the poll.
  await later.goto(own.url)
  expect(await isNewBuild(later)).toBe(false)
  await expect.poll(() => hasWaitingBuild(later), { timeout: 30_000 }).toBe(true)
  await later.close()

  const last = await own.context.newPage()
  await last.goto(own.url)
  await expect(last.locator('meta[name="build"]')).toHaveCount(1)
  await toFunc(last)
  expect((await cached(last)).filter((u) => u.includes('index.html'))).toEqual([`${own.url}index.html?__WB_REVISION__=${next.revision}`])
})

test.describe('a build that waits is taken when the app starts again, before the login takes any input', () => {
  // "Typed" and "logged in" are what the user did in the page that was open when the build
  // arrived: that page is never reloaded for it. The page its reload starts has had no input.
  const before = [
    ['nothing done in the open page', async () => undefined],
    ['typed in the open page', async (page: Page) => screen(page).getByPlaceholder('请输入账号').fill('13800000')],
    ['logged in in the open page', async (page: Page) => toFunc(page)],
  ] as const
  for (const [name, act] of before) {
    test(`${name}: the open page stays on its build while the new one waits, and a reload of it starts once more on the new build`, async ({ own }) => {
      const open = await own.context.newPage()
      await open.goto(own.url)
      await keptByWorker(open)
      await act(open)
      await markPage(open)
      // Compared again after the install, to show that the new build's arrival did not move the
      // user to another screen.
      const shown = await open.locator('.qv-screen:visible').last().getAttribute('data-route')

      const next = own.next()
      next.page()
      next.worker()
      expect(await lookForNewBuild(open)).toBe('installed')
      expect(await isMarked(open)).toBe(true)
      expect(await open.locator('.qv-screen:visible').last().getAttribute('data-route')).toBe(shown)
      expect(await isNewBuild(open)).toBe(false)
      expect(await hasWaitingBuild(open)).toBe(true)

      // Registered after the open document has loaded, so that one is not counted. The reload
      // makes 1 and the page's own restart for the handover makes 2.
      const starts = await countStarts(open)
      await open.reload()
      await expect(open.locator('meta[name="build"]')).toHaveCount(1)
      await expect(screen(open).getByPlaceholder('请输入账号')).toBeVisible()
      expect(await hasWaitingBuild(open)).toBe(false)
      await toFunc(open)
      // The user's reload and the handover's, no more.
      expect(await starts()).toBe(2)
    })
  }

  test('not while another tab of the app is open: both stay on the old build, and the build is taken once that tab is gone', async ({ own }) => {
    const one = await own.context.newPage()
    await one.goto(own.url)
    await keptByWorker(one)
    const other = await own.context.newPage()
    await other.goto(own.url)
    await markPage(other)

    const next = own.next()
    next.page()
    next.worker()
    expect(await lookForNewBuild(one)).toBe('installed')
    // The second tab is still on the old worker, so activating the new one now would change the
    // worker under it. This reload must leave the new build waiting.
    await one.reload()
    await expect(screen(one).getByPlaceholder('请输入账号')).toBeVisible()
    expect(await isNewBuild(one)).toBe(false)
    expect(await hasWaitingBuild(one)).toBe(true)
    expect(await isMarked(other)).toBe(true)
    await toFunc(other)

    await other.close()
    await one.reload()
    await expect(one.locator('meta[name="build"]')).toHaveCount(1)
    await toFunc(one)
  })

  test('a waiting build that is asked to take over and does not: the page starts once more on the old build, and not again', async ({ own }) => {
    const open = await own.context.newPage()
    await open.goto(own.url)
    await keptByWorker(open)

    const next = own.next()
    next.page()
    // The new worker installs normally but its request to take over does nothing, so it stays in
    // waiting. This checks that the page gives up after one attempt instead of reloading forever.
    own.editRoutes((code) => code.replace(/await scope\.skipWaiting\(\)/, 'await 0'))
    next.worker()
    expect(await lookForNewBuild(open)).toBe('installed')

    const starts = await countStarts(open)
    await open.reload()
    await expect(screen(open).getByPlaceholder('请输入账号')).toBeVisible()
    await screen(open).getByPlaceholder('请输入账号').fill('13800000')
    expect(await starts()).toBe(2)
    expect(await isNewBuild(open)).toBe(false)
    expect(await hasWaitingBuild(open)).toBe(true)
    await toFunc(open)
    await expect(open.locator('.qv-screen[data-route="pages/index/func"]')).toBeVisible()
  })
})

test.describe('persistent storage is asked for once the worker holds the whole build', () => {
  for (const persisted of [false, true]) {
    test(persisted ? 'not when the storage is kept already' : 'once, with the worker active and every file of the build kept', async ({ page, standin }) => {
      // Runs before the page's own scripts, so the app meets the replaced storage methods from its
      // first line. The flag is passed as an argument because the function runs in the browser and
      // cannot see the test's variables.
      await page.addInitScript((already) => {
        const asked: { active: string | undefined; kept: number }[] = []
        ;(window as unknown as { asked: typeof asked }).asked = asked
        Object.defineProperty(navigator.storage, 'persisted', { value: async () => already })
        Object.defineProperty(navigator.storage, 'persist', {
          value: async () => {
            const registration = await navigator.serviceWorker.getRegistration()
            let kept = 0
            // Counted at the moment of asking, so a request made too early would record fewer
            // files than the build lists.
            for (const name of await caches.keys()) kept += (await (await caches.open(name)).keys()).length
            asked.push({ active: registration?.active?.state, kept })
            return true
          },
        })
      }, persisted)
      await page.goto(standin.url)
      await keptByWorker(page)
      await toFunc(page)
      const asked = await page.evaluate(() => (window as unknown as { asked: unknown[] }).asked)
      if (persisted) {
        expect(asked).toEqual([])
        return
      }
      // Fetched from the test process, outside the browser and its worker. Each precache entry of
      // sw.js begins with {url:" so the number of matches is the number of files to be kept.
      const entries = (await (await fetch(new URL('sw.js', standin.url))).text()).match(/\{url:"/g)!.length
      expect(asked).toHaveLength(1)
      // The request may come while the worker's activate step is still running, so both states are
      // accepted.
      expect(asked[0]).toEqual({ active: expect.stringMatching(/^activat(ing|ed)$/), kept: entries })
    })
  }
})
