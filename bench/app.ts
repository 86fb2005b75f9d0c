// The app as the benchmark drives it: through what the user sees and the stack's own navigation,
// as the browser tests do.
import type { Browser } from '@playwright/test'
import { ACCOUNTS, PASSWORD, login, openRoute, screen } from '../e2e/fixtures'
import { phone, until, type Phone, type Probe } from './browser'

export { ACCOUNTS, PASSWORD, login, openRoute, screen }

/** What every area gets from the driver. */
export interface Env {
  browser: Browser
  /** The stand-in serving the build. */
  url: string
  /** The build's folder, as the stand-in serves it. */
  dist: string
  runs: number
}

/** Waits until the top screen is `route`. */
export function onTop(p: Phone, route: string): Promise<void> {
  return until(
    p,
    `screen ${route}`,
    (route) => (window as unknown as { __bench: Probe }).__bench.top()?.dataset.route === route,
    route,
  )
}

/** A new phone, logged in as `account`, on the function menu. */
export async function signedIn(env: Env, account: string, dpr = 2): Promise<Phone> {
  const p = await phone(env.browser, dpr)
  try {
    await p.page.goto(env.url)
    await login(p.page, account)
    await onTop(p, 'pages/index/func')
    return p
  } catch (error) {
    await p.close()
    throw error
  }
}

/** The top screen's back button; waits until `route` is on top again. */
export async function back(p: Phone, route: string): Promise<void> {
  await screen(p.page).locator('.van-nav-bar__left').click()
  await onTop(p, route)
}
