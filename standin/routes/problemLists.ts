import type { FastifyInstance } from 'fastify'
import { body, envelope, signedIn, RELOGIN, type Body } from '../reply'
import { problemOptions, problems } from '../seed'
import type { Account, Row, Store } from '../store'
import { regionItem } from './regions'

// The problem lists: to-do count and pages, the filtered ledger with its base data, the own
// ledger with its withdraw, and the drafts. Every list reads the shared problem rows at request
// time, so rows added or moved by registration and handling show at once.

export const PAGE_SIZE = 10

/** Statuses that wait for someone: not closed (7) and not found untrue (8). */
const OPEN_STATUSES = [1, 2, 3, 4, 5, 6, 9]

const newestFirst = (a: Row, b: Row) => String(b.create_time).localeCompare(String(a.create_time)) || Number(b.id) - Number(a.id)

/** Problems of `account`'s region (or registered by it) that still wait for handling, newest first. */
export function todoFor(store: Store, account: Account): Row[] {
  return problems(store)
    .filter((p) => !p.draft && OPEN_STATUSES.includes(Number(p.status)))
    .filter((p) => store.within(p.cun || p.xz || p.qx || p.shi, account.auth_region) || p.user_id === account.account)
    .sort(newestFirst)
}

/** Ledger statuses ("未核实", "已核待改", "已改待销", "已销号"; empty or 5 for all) as problem statuses. */
const LEDGER_STATUSES: Record<string, number[]> = { 1: [1, 2], 2: [3, 5], 3: [4, 6, 9], 4: [7] }

export function ledgerStatusMatches(ledgerStatus: unknown, status: unknown): boolean {
  const key = String(ledgerStatus ?? '').trim()
  if (key === '' || key === '5') return true
  return (LEDGER_STATUSES[key] ?? []).includes(Number(status))
}

/** Key-problem tile codes as the dashboard sends them in `wt_level`: 1-4 and 6 categories, 7-10 ledger statuses. */
function keyProblemMatches(code: string, p: Row): boolean {
  const n = Number(code)
  if (!code || n === 5 || !Number.isFinite(n)) return true
  if (n >= 7 && n <= 10) return ledgerStatusMatches(n - 6, p.status)
  return Number(p.wtlb) === n
}

function regionOf(p: Row) {
  return p.cun || p.xz || p.qx || p.shi
}

/** The rows of one filtered ledger query, or the code that refuses it. */
export function ledgerRows(store: Store, account: Account, q: Body): { code: 600; msg: string } | Row[] {
  const bh = (q.bh ?? '').trim()
  if (bh && (!store.region(bh) || !store.within(bh, account.auth_region))) return { code: 600, msg: '无权查看该区域的问题' }
  const region = bh || account.auth_region
  const kwd = (q.kwd ?? '').trim()
  return problems(store)
    .filter((p) => !p.draft && store.within(regionOf(p), region))
    .filter((p) => ledgerStatusMatches(q.status, p.status))
    .filter((p) => !q.wtly || String(p.wtly) === q.wtly)
    .filter((p) => !q.fx || [p.qt_bm, p.zr_bm, p.wtfx].some((v) => String(v ?? '').split(',').includes(q.fx)))
    .filter((p) => keyProblemMatches((q.wt_level ?? '').trim(), p))
    .filter((p) => !kwd || String(p.id) === kwd || [p.wtbx, p.class_name, p.addr, p.wtly_name].some((v) => String(v ?? '').includes(kwd)))
    .sort(newestFirst)
}

function pageOf(rows: Row[], page: unknown): Row[] {
  const n = Math.max(0, Math.trunc(Number(page)) || 0)
  return rows.slice(n * PAGE_SIZE, (n + 1) * PAGE_SIZE)
}

/** The list form of a problem, with what the own ledger needs to offer a withdraw. */
function listRow(p: Row): Row {
  return {
    id: p.id, status: p.status, wt_level: p.wt_level,
    shi_cn: p.shi_cn, qx_cn: p.qx_cn, xz_cn: p.xz_cn, cun_cn: p.cun_cn,
    class_name: p.class_name, create_time: p.create_time, wtbx: p.wtbx,
    // Only a problem nobody has verified yet can be taken back.
    is_ch: Number(p.status) === 1 ? 1 : 0,
  }
}

const DRAFT_OWNER = '13800000050'

/** A few drafts of the county account, added once to the shared rows. */
function ensureDrafts(store: Store) {
  store.collection('problemLists:drafts', () => {
    const rows = problems(store)
    const base = rows.filter((p) => p.user_id === DRAFT_OWNER && p.wt_level === 1).slice(0, 3)
    let id = rows.reduce((m, p) => Math.max(m, Number(p.id) || 0), 0)
    base.forEach((p, i) => {
      rows.push({
        ...structuredClone(p),
        id: ++id,
        status: 1,
        draft: true,
        is_ch: 0,
        hs_ren_name: '', hs_ren_phone: '', sh_time: '', hs_bz: '', wcqx: '', qt_bm: '', wtfx: '', zr_bm: '',
        ts_ren: '', ts_ren_name: '', ts_ren_phone: '', zg_time: '', zg_bz: '', xh_bz: '',
        wtbx: `${p.cun_cn}${problemOptions.categories[i % problemOptions.categories.length]}问题(草稿)`,
        create_time: `2026-12-2${i + 1} 16:30:00`,
      })
    })
    return true
  })
}

export default function problemLists(app: FastifyInstance, store: Store) {
  // The to-do count: a bare number.
  app.post('/Problem/Pelmar/wodedaiban_con', async (req) => {
    const account = store.who(body(req).token)
    if (!account) return RELOGIN
    return todoFor(store, account).length
  })

  app.post('/Problem/Index/getProblemTask', async (req, reply) => {
    const b = body(req)
    const account = signedIn(store, b, reply)
    if (!account) return reply
    const all = todoFor(store, account)
    if (!all.length) return envelope(300, '暂无待办问题')
    return envelope(200, '获取成功', pageOf(all, b.page).map(listRow))
  })

  app.post('/Problem/Index/getBaseData', async (req, reply) => {
    const b = body(req)
    const account = signedIn(store, b, reply)
    if (!account) return reply
    const own = store.region(account.auth_region)
    return envelope(200, '获取成功', {
      wtly_arr: problemOptions.sources.map((s) => ({ name: s.name, type: s.type })),
      level: own ? [regionItem(own)] : [],
      level_list: store.children(account.auth_region).map(regionItem),
    })
  })

  app.post('/Problem/Pelmar/getProblemTask', async (req, reply) => {
    const b = body(req)
    const account = signedIn(store, b, reply)
    if (!account) return reply
    const rows = ledgerRows(store, account, b)
    if (!Array.isArray(rows)) return envelope(rows.code, rows.msg)
    const page = pageOf(rows, b.page)
    if (!page.length && !(Number(b.page) > 0)) return envelope(300, '暂无问题台账数据')
    return envelope(200, '获取成功', page.map(listRow))
  })

  // The own ledger: every problem the account registered, in one list.
  app.post('/Problem/Pelmar/get_wttz_list', async (req, reply) => {
    const b = body(req)
    const account = signedIn(store, b, reply)
    if (!account) return reply
    ensureDrafts(store)
    const rows = problems(store).filter((p) => !p.draft && p.user_id === account.account).sort(newestFirst)
    return envelope(200, '获取成功', rows.map(listRow))
  })

  // Withdraw: the registrant takes an unverified problem back for editing.
  app.post('/Problem/Pelmar/cehhui_status', async (req, reply) => {
    const b = body(req)
    const account = signedIn(store, b, reply)
    if (!account) return reply
    const row = problems(store).find((p) => !p.draft && String(p.id) === String(b.id ?? ''))
    if (!row) return envelope(0, '问题不存在')
    if (row.user_id !== account.account) return envelope(0, '只能撤回本人登记的问题')
    if (Number(row.status) !== 1) return envelope(0, '问题已核实,不能撤回')
    row.status = 2
    row.is_ch = 0
    return envelope(200, '撤回成功')
  })

  app.post('/Problem/Pelmar/get_caogao_list', async (req, reply) => {
    const b = body(req)
    const account = signedIn(store, b, reply)
    if (!account) return reply
    ensureDrafts(store)
    const rows = problems(store).filter((p) => p.draft && p.user_id === account.account).sort(newestFirst)
    return envelope(200, '获取成功', rows.map(listRow))
  })
}
