import { test as base, expect, type Page } from '@playwright/test'
import { createStandin } from '../standin/server'
import type { Store, StoreOptions } from '../standin/store'
import { startFaultProxy, type FaultProxy } from './faultProxy'
import { beyondEntry, readManifest, type Manifest } from '../scripts/manifest'

export interface Standin {
  url: string
  store: Store
}

/** The fault-injecting proxy in front of the test's stand-in (e2e/faultProxy.ts). */
export type ProxyFaults = Omit<FaultProxy, 'close'>

/**
 * Every test gets its own stand-in (fresh store) serving the built app on a free port.
 * `standinOptions` switches maintenance or an update offer on. A test that asks for
 * `faultProxy` gets a fault-injecting proxy in front of it (Playwright's own `proxy` option is
 * another thing), and opens the app at `faultProxy.url` itself.
 */
export const test = base.extend<{ standinOptions: StoreOptions; standin: Standin; app: Page; faultProxy: ProxyFaults }>({
  standinOptions: [{}, { option: true }],
  standin: async ({ standinOptions }, use) => {
    const { app, store } = await createStandin({ ...standinOptions, appDir: process.env.E2E_DIST })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await use({ url: `http://127.0.0.1:${port}/`, store })
    await app.close()
  },
  app: async ({ page, standin }, use) => {
    await page.goto(standin.url)
    await use(page)
    // The page goes before its stand-in, so nothing of it is still talking to the server.
    await page.close()
  },
  faultProxy: async ({ standin }, use) => {
    const proxy = await startFaultProxy(standin.url)
    await use(proxy)
    await proxy.close()
  },
})

export { expect }

const manifests = new Map<string, Manifest>()

/** The build's manifest, of the build the tests serve. */
function manifest(): Manifest {
  const dir = process.env.E2E_DIST!
  const read = manifests.get(dir) ?? readManifest(dir)
  manifests.set(dir, read)
  return read
}

/**
 * The manifest's key of a source module ("src/pages/index/func.vue"), of a chunk group by its
 * name ("kit", "shared"), or of the entry ("index.html").
 */
function keyOf(source: string): string {
  const all = manifest()
  const key = all[source] ? source : Object.keys(all).find((key) => key.startsWith('_') && all[key].name === source && all[key].file.endsWith('.js'))
  if (!key) throw new Error(`no chunk for ${source}`)
  return key
}

/** The path the app asks for a built script: the chunk of a module or group, or the entry script. */
export function builtScript(source: string): string {
  return `/${manifest()[keyOf(source)].file}`
}

/** The path of the style sheet that comes with a chunk (the entry's for "index.html"). */
export function builtStyle(source: string): string {
  const [sheet, ...more] = manifest()[keyOf(source)].css ?? []
  if (!sheet || more.length) throw new Error(`${source} has ${more.length + (sheet ? 1 : 0)} style sheets`)
  return `/${sheet}`
}

/** The built file of a source module, or of a chunk group by its name, as a `page.route` pattern. */
export function builtFile(source: string): string {
  return `**${builtScript(source)}`
}

/**
 * Every file a chunk's first import needs beyond the entry's: its own script and style sheets
 * and those of the chunks it imports.
 */
export function filesToOpen(source: string): string[] {
  return beyondEntry(manifest(), [keyOf(source)]).map((file) => `/${file}`)
}

/** A phone's line on a weak network. */
export interface Line {
  /** Added to every request's round trip, ms. */
  latency: number
  /** kB (1000 bytes) a second. */
  downloadKBps: number
  uploadKBps: number
}

/** Puts `page` (not the other pages of its context) on `line`, through the browser's network emulation. */
export async function slowLine(page: Page, { latency, downloadKBps, uploadKBps }: Line) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: downloadKBps * 1000,
    uploadThroughput: uploadKBps * 1000,
  })
  return cdp
}

/** Demo accounts of the stand-in (all with password Demo@1234 unless said). */
export const ACCOUNTS = {
  province: '13800000020',
  city: '13800000040',
  county: '13800000050',
  township: '13800000060',
  village: '13800000070',
  type2: '13800000002',
  viewOnly: '13800000004',
  county2: '13800000051',
  initial: '13800000099',
  slider: '13800000011',
  noProblem: '13800000012',
}
export const PASSWORD = 'Demo@1234'

/** The screen on top of the stack. */
export function screen(page: Page) {
  return page.locator('.qv-screen:visible').last()
}

/** Logs in from the login screen and waits for the next screen. */
export async function login(page: Page, account: string, password = PASSWORD) {
  const s = screen(page)
  await s.getByPlaceholder('请输入账号').fill(account)
  await s.getByPlaceholder('请输入密码').fill(password)
  await s.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.qv-screen[data-route="pages/login/login"]')).toBeHidden({ timeout: 10_000 })
}

/** Logs in to the function menu. */
export async function toFunc(page: Page, account: string = ACCOUNTS.county, password?: string) {
  await login(page, account, password)
  await onScreen(page, 'pages/index/func')
}

/** Logs in and opens the household home from the function menu. */
export async function toHome(page: Page, account: string = ACCOUNTS.county, password?: string) {
  await toFunc(page, account, password)
  await screen(page).getByAltText('信息核实').click()
  await onScreen(page, 'pages/index/index')
}

/** A row of the household home's region tree, by its region's name. */
export const regionRow = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })

/** Logs in as the county account and opens the household home down to 白石镇, whose villages show. */
export async function toTownship(page: Page) {
  await toHome(page, ACCOUNTS.county)
  await regionRow(page, '云溪县').click()
  await regionRow(page, '白石镇').click()
  return 'pages/index/index'
}

/** A tap that opens a screen whose code is fetched at that tap, from a fresh start. */
export interface CodeTap {
  name: string
  /** The source module whose chunk the tap fetches. */
  source: string
  /** From a fresh start to the screen where the tap is made; gives that screen's route. */
  reach(page: Page): Promise<string>
  /** Something the user typed there, which must still be there after a failure. */
  typed?: { placeholder: string; value: string }
  tap(page: Page): Promise<void>
  opened(page: Page): Promise<void>
}

/** The taps whose screens' code the delivery tests hold back or spoil. */
export const CODE_TAPS = {
  menu: {
    name: 'the function menu after the login',
    source: 'src/pages/index/func.vue',
    reach: async (page) => (await expect(screen(page).getByPlaceholder('请输入账号')).toBeVisible(), 'pages/login/login'),
    typed: { placeholder: '请输入账号', value: ACCOUNTS.county },
    async tap(page) {
      await screen(page).getByPlaceholder('请输入密码').fill(PASSWORD)
      await screen(page).getByRole('button', { name: '登录' }).click()
    },
    opened: (page) => onScreen(page, 'pages/index/func'),
  },
  households: {
    name: 'a village\'s household list',
    source: 'src/pages/index/member_list.vue',
    reach: toTownship,
    typed: { placeholder: '请输入姓名或身份证号', value: '张' },
    tap: (page) => regionRow(page, '红星村').click(),
    opened: (page) => onScreen(page, 'pages/index/member_list'),
  },
  todo: {
    name: 'the to-do list',
    source: 'src/pages/problem/index.vue',
    reach: async (page) => (await toFunc(page, ACCOUNTS.county), 'pages/index/func'),
    tap: (page) => screen(page).getByAltText('问题整改').click(),
    opened: (page) => onScreen(page, 'pages/problem/index'),
  },
} satisfies Record<string, CodeTap>

/** Logs in and opens the problem module's to-do list from the function menu. */
export async function openTodo(page: Page, account: string = ACCOUNTS.county) {
  await login(page, account)
  await screen(page).getByAltText('问题整改').click()
  await onScreen(page, 'pages/problem/index')
}

/** A 2x2 PNG, enough for the photo control. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/** Waits until the top screen is `route`. */
export async function onScreen(page: Page, route: string) {
  await expect(page.locator(`.qv-screen[data-route="${route}"]`).last()).toBeVisible()
}

/**
 * Opens a screen over the current one through the app's own stack, for screens that no other
 * screen opens (or to start a test deep inside the app after a real login).
 */
export async function openRoute(page: Page, url: string) {
  // The app mounts after the platform boots; a production build has no `_instance`, only the
  // root props in `_props`.
  await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown } | null)?.__vue_app__)
  await page.evaluate((target) => {
    type Root = { stack: { navigator: { navigateTo(u: string): void } } }
    const el = document.querySelector('#app') as unknown as { __vue_app__: { _instance: { props: Root } | null; _props: Root } }
    const app = el.__vue_app__
    ;(app._instance?.props ?? app._props).stack.navigator.navigateTo(target)
  }, url)
}

/** The full path (route and query) of the screen on top of the app's stack. */
export async function topPath(page: Page): Promise<string> {
  return page.evaluate(() => {
    type Root = { stack: { entries: { fullPath: string }[] } }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _instance: { props: Root } | null; _props: Root } }).__vue_app__
    const entries = (app._instance?.props ?? app._props).stack.entries
    return entries[entries.length - 1].fullPath
  })
}
