// The statistics server: the dashboards' figures by region, by department and by key-problem
// category, answered as bare objects. Every count is the number of rows that the filtered
// ledger lists for the same query, computed from the problem rows at request time.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { body, type Body } from '../reply'
import type { Account, Region, Row, Store } from '../store'
import { ledgerRows } from './problemLists'

export const STATS_BASE = '/index.php/home/Dulvar'

interface Department {
  name: string
  value: string
  itemize_list?: { name: string; value: string }[]
}

const here = dirname(fileURLToPath(import.meta.url))
const DEPARTMENTS: Department[] = JSON.parse(readFileSync(join(here, '..', 'data', 'departments.json'), 'utf8'))

/** The region tree's top (the province). */
const top = (store: Store): Region | undefined => store.regions.find((r) => !r.parent)

/** The region a request asks for: `id` itself, or with `fanhui` 1 its parent; blank is the top. */
export function askedRegion(store: Store, b: Body): Region | undefined {
  const id = (b.id ?? '').trim()
  const region = id === '' ? top(store) : store.region(id)
  if (!region) return undefined
  return b.fanhui === '1' ? (store.region(region.parent) ?? region) : region
}

/** The ledger's rows for a query inside `region`, as a viewer who may see every region. */
function ledger(store: Store, region: string, q: Body): Row[] {
  const root = top(store)
  const viewer = { ...store.accounts[0], auth_region: root?.id ?? '' } as Account
  const rows = ledgerRows(store, viewer, { ...q, bh: region })
  return Array.isArray(rows) ? rows : []
}

const count = (store: Store, region: string, q: Body = {}) => ledger(store, region, q).length

/** A part's share of the whole in percent, two decimals. */
export const share = (part: number, whole: number) => (whole > 0 ? Math.round((part * 10000) / whole) / 100 : 0)

/** Bars for the sub-regions: a region with nothing below it (and not a village) opens the ledger at once. */
function regionBars(store: Store, kids: Region[], q: Body) {
  return kids.map((k) => ({
    value: count(store, k.id, q),
    id: k.id,
    jishu: k.level,
    sbj: k.level !== 70 && store.children(k.id).length === 0 ? 1 : 0,
  }))
}

const LEDGER_SERIES: [string, string][] = [
  ['syzs', ''],
  ['whs', '1'],
  ['yhdg', '2'],
  ['ygdx', '3'],
  ['yx', '4'],
]

/** A region's local ledger with its sub-regions as bars. */
export function localLedger(store: Store, region: Region): Row {
  const kids = store.children(region.id)
  const total = count(store, region.id)
  const reply: Row = { dqname: region.name, syzszs: total, fanhui: region.id }
  for (const [key, status] of LEDGER_SERIES.slice(1)) {
    const n = count(store, region.id, { status })
    reply[`${key}zs`] = n
    reply[`${key}zb`] = share(n, total)
  }
  for (const [key, status] of LEDGER_SERIES) {
    reply[key] = regionBars(store, kids, { status })
    reply[`${key}name`] = kids.map((k) => k.name)
  }
  return reply
}

/** Key-problem codes as the ledger reads them in `wt_level`. */
const KEY_SERIES: [string, number][] = [
  ['syzs', 5],
  ['whs', 1],
  ['yhdg', 2],
  ['ygdx', 3],
  ['yx', 4],
  ['qfl', 6],
  ['sywttwhs', 7],
  ['sywtyhdg', 8],
  ['sywtygdx', 9],
  ['sywttyx', 10],
]

export function keyProblems(store: Store, region: Region): Row {
  const kids = store.children(region.id)
  const byCode = (code: number) => count(store, region.id, { wt_level: String(code) })
  const total = byCode(5)
  const reply: Row = { dqname: region.name, syzszs: total, fanhui: region.id }
  for (const [key, code] of KEY_SERIES.slice(1, 6)) {
    const n = byCode(code)
    reply[`${key}zs`] = n
    reply[`${key}zb`] = share(n, total)
  }
  for (const [key, code] of KEY_SERIES.slice(6)) reply[`${key}zs`] = byCode(code)
  for (const [key, code] of KEY_SERIES) {
    reply[key] = regionBars(store, kids, { wt_level: String(code) })
    reply[`${key}name`] = kids.map((k) => k.name)
  }
  return reply
}

interface Item {
  id: string
  name: string
}

const STATE_SERIES: [string, string][] = [
  ['one', ''],
  ['two', '1'],
  ['three', '2'],
  ['four', '3'],
  ['five', '4'],
]

/**
 * Figures by department item inside a region: `items` are the departments (or one
 * department's sub-items), `within` the department the figures belong to (none: any).
 */
function departmentLedger(store: Store, region: Region, items: Item[], within: string | null, qt: 0 | 1): Row {
  const union = (status: string) => {
    if (within !== null) return count(store, region.id, { status, fx: within })
    const ids = new Set<unknown>()
    for (const d of DEPARTMENTS) for (const row of ledger(store, region.id, { status, fx: d.value })) ids.add(row.id)
    return ids.size
  }
  const reply: Row = { zs: union(''), whs: union('1'), yhdg: union('2'), ygdx: union('3'), yx: union('4'), qt }
  for (const [key, status] of STATE_SERIES) {
    const values = items.map((item) => count(store, region.id, { status, fx: item.id }))
    reply[key] = {
      yxname: items.map((item) => item.name),
      bumen: items.map((item, i) => ({ value: values[i], id: item.id })),
      yuan: items.map((item, i) => ({ value: values[i], name: item.name })).filter((slice) => slice.value > 0),
    }
  }
  return reply
}

export function departments(store: Store, region: Region): Row {
  return departmentLedger(store, region, DEPARTMENTS.map((d) => ({ id: d.value, name: d.name })), null, 0)
}

export function departmentItems(store: Store, region: Region, department: string): Row | '' {
  const d = DEPARTMENTS.find((x) => x.value === department)
  if (!d) return ''
  const items = (d.itemize_list ?? []).map((i) => ({ id: i.value, name: i.name }))
  return departmentLedger(store, region, items, d.value, 1)
}

export default function statistics(app: FastifyInstance, store: Store) {
  // An empty body is the statistics server's "no data" (an unknown region among them).
  app.post(`${STATS_BASE}/huoqus`, async (req) => {
    const region = askedRegion(store, body(req))
    return region ? localLedger(store, region) : ''
  })

  app.post(`${STATS_BASE}/baomi`, async (req) => {
    const region = askedRegion(store, body(req))
    return region ? keyProblems(store, region) : ''
  })

  app.post(`${STATS_BASE}/bumen`, async (req) => {
    const region = askedRegion(store, body(req))
    return region ? departments(store, region) : ''
  })

  app.post(`${STATS_BASE}/fenxiang`, async (req) => {
    const b = body(req)
    const region = askedRegion(store, { id: b.id ?? '' })
    return region ? departmentItems(store, region, (b.pid ?? '').trim()) : ''
  })
}
