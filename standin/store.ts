// The stand-in's in-memory store, seeded from the JSON demo data beside it. Each server gets a
// fresh store, so tests never see each other's changes.
import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))
const readJson = <T>(name: string): T => JSON.parse(readFileSync(join(here, 'data', name), 'utf8')) as T

export interface Account {
  account: string
  password: string
  username: string
  accounttype: number
  auth_region: string
  auth_region_level: number
  chakan: number
  /** The pre-login check asks this account for the slider puzzle. */
  slider?: boolean
  /** The problem module's access check refuses this account. */
  noProblemAccess?: boolean
}

export interface Region {
  id: string
  name: string
  level: number
  parent: string
}

export type Row = Record<string, any>

export const md5 = (text: string) => createHash('md5').update(text).digest('hex')
/** The demo initial password; `npm start` gives its digest to the app as the setting. */
export const INITIAL_PASSWORD = 'Init@1234'
export const INITIAL_PASSWORD_DIGEST = md5(INITIAL_PASSWORD)

export interface StoreOptions {
  maintenance?: boolean
  update?: boolean
}

export function createStore(options: StoreOptions = {}) {
  const accounts = readJson<Account[]>('accounts.json')
  const regions = readJson<Region[]>('regions.json')
  const regionById = new Map(regions.map((r) => [r.id, r]))
  const tokens = new Map<string, Account>()

  const store = {
    mode: {
      maintenance: !!options.maintenance,
      maintenanceText: '系统升级维护中,请稍后再试',
      update: !!options.update,
      forceUpdate: false,
      /** The app's own files cannot be reached (the servers still answer), as when its host is down. */
      appFilesGone: false,
    },
    accounts,
    regions,
    /** Extra collections that route modules keep (households, problems, uploads ...). */
    data: new Map<string, unknown>(),

    region: (id: unknown) => regionById.get(String(id ?? '')),
    children: (id: unknown) => regions.filter((r) => r.parent === String(id ?? '')),
    /** The region and every one above it, top first. */
    trail(id: unknown): Region[] {
      const out: Region[] = []
      for (let r = regionById.get(String(id ?? '')); r; r = regionById.get(r.parent)) out.unshift(r)
      return out
    },
    /** True when `id` is `ancestor` or lies under it. */
    within(id: unknown, ancestor: unknown): boolean {
      return store.trail(id).some((r) => r.id === String(ancestor ?? ''))
    },
    findAccount: (account: unknown) => accounts.find((a) => a.account === String(account ?? '')),
    issueToken(account: Account): string {
      const token = randomBytes(16).toString('hex')
      tokens.set(token, account)
      return token
    },
    /** The signed-in account behind a token, or undefined (the app then gets code 700). */
    who: (token: unknown) => tokens.get(String(token ?? '')),
    revokeTokens(account: Account) {
      for (const [t, a] of tokens) if (a === account) tokens.delete(t)
    },
    /** A collection kept under `name`, made by `seed` on first use. */
    collection<T>(name: string, seed: () => T): T {
      if (!store.data.has(name)) store.data.set(name, seed())
      return store.data.get(name) as T
    },
  }
  return store
}

export type Store = ReturnType<typeof createStore>

/** The LoginRecord the login answers with. */
export function loginRecord(store: Store, account: Account, token: string) {
  const trail = store.trail(account.auth_region)
  const region = trail[trail.length - 1]
  const above = trail.slice(1, -1)
  const keys = ['shi', 'xian', 'xz', 'cun']
  return {
    token,
    account: account.account,
    username: account.username,
    accounttype: account.accounttype,
    password: md5(account.password),
    auth_region: account.auth_region,
    auth_region_level: account.auth_region_level,
    auth_region_title: region?.name ?? '',
    addr_title: above.map((r) => r.name).join(''),
    addrcode: above.map((r, i) => `&${keys[i]}=${r.id}`).join(''),
    chakan: account.chakan,
  }
}
