/*
 * Backs the county-level problem forms: it supplies their options, checks what they send, and
 * writes the result into the shared problem rows. New problems and drafts go through register,
 * changes to existing rows through edit. Both resolve the account, validate the region and then
 * the required fields, and touch the store after all of these have passed. A refusal travels as a
 * returned value (an error object or a message string), which the route turns into a reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { body, envelope, signedIn, type Body } from '../reply'
import { households, problemOptions, problems } from '../seed'
import type { Account, Row, Store } from '../store'
import { regionItem } from './regions'

// The county-level registration and edit forms: their option lists and the account's region,
// the village members, and the saves that add or change rows of the shared problem store.

const LEVEL_NAMES: Record<string, string> = { 1: '市级', 2: '县级及以下' }
/**
 * Form key and region level, ordered from the top down. regionFields relies on this order, because
 * it compares a region's parent with the id accepted just before it.
 */
const CODES = [['shi', 40], ['qx', 50], ['xz', 60], ['cun', 70]] as const

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time with zero-padded parts, so that comparing two of these strings as text also orders
 * them by time, which the lists' sorting relies on.
 */
function nowText(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function absolute(req: FastifyRequest, urls: unknown): string {
  const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
  return String(urls ?? '')
    .split(',')
    .filter(Boolean)
    .map((u) => (u.startsWith('/') ? origin + u : u))
    .join(',')
}

/** The city, county and township ids above (and at) the account's region. */
function authCode(store: Store, account: Account) {
  const trail = store.trail(account.auth_region)
  const at = (level: number) => trail.find((r) => r.level === level)?.id ?? ''
  // The reply keys sit one step off the form keys: province carries the level 40 id (shi), city
  // level 50 (qx) and area level 60 (xz). A level missing from the trail gives an empty string.
  return { province: at(40), city: at(50), area: at(60) }
}

/** The region fields of a save, checked against the tree and the account's own region. */
function regionFields(store: Store, account: Account, b: Body): { error: string } | Row {
  const out: Row = {}
  let parent: string | undefined
  for (const [key, level] of CODES) {
    const id = (b[key] ?? '').trim()
    out[key] = id
    out[`${key}_cn`] = ''
    // A blank level leaves parent untouched. With shi and xz sent but qx blank, the township's
    // parent is a county and not the city, so the next check refuses it.
    if (!id) continue
    const region = store.region(id)
    if (!region || region.level !== level) return { error: '所选区域不存在' }
    if (parent && region.parent !== parent) return { error: '所选区域不一致' }
    out[`${key}_cn`] = region.name
    parent = id
  }
  if (!out.qx) return { error: '请选择区县' }
  const deepest = out.cun || out.xz || out.qx
  // Either direction passes: the place may lie inside the account's region, or the account's
  // region inside the place, as when a township account registers a problem for its whole county.
  if (!store.within(deepest, account.auth_region) && !store.within(account.auth_region, deepest)) return { error: '无权在该区域登记问题' }
  // A city account never writes its own city: the levels above the deepest come from the tree.
  for (const region of store.trail(deepest)) {
    const key = CODES.find(([, level]) => level === region.level)?.[0]
    // Fills blanks and leaves submitted values alone; levels without a form key are skipped. It
    // must run before addr is joined, or the address would lack the city name.
    if (key && !out[key]) Object.assign(out, { [key]: region.id, [`${key}_cn`]: region.name })
  }
  out.addr = [out.shi_cn, out.qx_cn, out.xz_cn, out.cun_cn].join('')
  return out
}

/** "name|sfz" pairs as the lists show them. */
function familyList(info: string) {
  return info
    .split(',')
    .filter(Boolean)
    .map((pair) => {
      const [name = '', idcard = ''] = pair.split('|')
      return { name, idcard }
    })
}

/** The fields every save writes from its form. */
function formFields(b: Body): Row {
  const source = problemOptions.sources.find((s) => s.type === b.wtly)
  const fields: Row = {
    wtly: b.wtly ?? '',
    wtly_name: source?.name ?? '',
    wtlyyj: b.wtlyyj ?? '',
    wtbx: b.wtbx ?? '',
    wtbz: b.wtbz ?? '',
    img: b.img ?? '',
    family_info: b.family_info ?? '',
    family_list: familyList(b.family_info ?? ''),
  }
  // Written when the form sends the field. Otherwise the key stays out, so an edit keeps the
  // stored value and a new row keeps its blank default.
  if ('lycj' in b) Object.assign(fields, { lycj: b.lycj, lycj_name: LEVEL_NAMES[b.lycj] ?? '' })
  if ('wtlb' in b) {
    const n = Number(b.wtlb)
    // Category codes count from 1, matching the wtlb_arr options: "1" is categories[0]. A code
    // outside the list gives an empty name.
    Object.assign(fields, { wtlb: b.wtlb, class_name: problemOptions.categories[n - 1] ?? '' })
  }
  return fields
}

type Check = (b: Body) => string | null
/**
 * Builds a check that returns the message of the first empty field, in the order of the pairs, or
 * null when all are filled.
 */
const required = (pairs: [string, string][]): Check => (b) => pairs.find(([k]) => !(b[k] ?? ''))?.[1] ?? null
const SUBMIT = required([['wtly', '请选择问题来源'], ['wtlyyj', '请输入来源依据'], ['wtbx', '请输入问题表现']])
const DRAFT = required([['wtlyyj', '请输入来源依据'], ['wtbx', '请输入问题表现']])

export default function problemForms(app: FastifyInstance, store: Store) {
  const rows = () => problems(store)
  // One above the highest id, so ids 3 and 7 give 8 and an empty store gives 1. Ids that are not
  // numbers count as 0.
  const nextId = () => rows().reduce((m, p) => Math.max(m, Number(p.id) || 0), 0) + 1

  /** The signed-in account's own stored problem for an edit save, or the refusal. */
  function ownRow(account: Account, id: unknown, allowed: (row: Row) => boolean): Row | string {
    // Someone else's row gets the same answer as a missing one. Callers tell a refusal from a row
    // by its string type.
    const row = rows().find((p) => String(p.id) === String(id ?? ''))
    if (!row || row.user_id !== account.account) return '问题不存在'
    if (!allowed(row)) return '该问题当前不能修改'
    return row
  }

  app.post('/Problem/Pelmar/get_set_datas', async (req, reply) => {
    const b = body(req)
    const account = signedIn(store, b, reply)
    if (!account) return reply
    const own = store.region(account.auth_region)
    const data: Row = {
      wtly_arr: problemOptions.sources.map((s) => ({ name: s.name, type: s.type })),
      wtlb_arr: problemOptions.categories.map((name, i) => ({ name, type: String(i + 1) })),
      level: own ? [regionItem(own)] : [],
      level_list: store.children(account.auth_region).map(regionItem),
      userAuthCode: authCode(store, account),
    }
    if (b.id) {
      const row = rows().find((p) => String(p.id) === String(b.id) && p.user_id === account.account)
      // Works on a copy, so the absolute photo addresses do not end up in the stored row.
      if (row) data.edit_data = { ...row, img: absolute(req, row.img) }
    }
    return envelope(200, '获取成功', data)
  })

  // A village's registered household members, for an account whose region holds the village.
  app.post('/Problem/Pelmar/get_renyuan_list', async (req, reply) => {
    const b = body(req)
    const account = signedIn(store, b, reply)
    if (!account) return reply
    const village = store.region(b.aar008)
    if (!village || village.level !== 70) return { code: 300, msg: '村不存在', datas: [] }
    if (!store.within(village.id, account.auth_region)) return { code: 300, msg: '无权查看该村人员', datas: [] }
    const datas = households(store)
      .filter((h) => h.aar008 === village.id)
      .flatMap((h) => (h.members as { name: string; sfz: string }[]).map((m) => ({ name: m.name, sfz: m.sfz })))
    return { code: 200, msg: '获取成功', datas }
  })

  // Adds a save route that creates a row. Inside the row the blank defaults come before
  // formFields, so that submitted values replace them; swapped, lycj and wtlb would be wiped.
  function register(path: string, draft: boolean, check: Check) {
    app.post(path, async (req, reply) => {
      const b = body(req)
      const account = signedIn(store, b, reply)
      if (!account) return reply
      const region = regionFields(store, account, b)
      if ('error' in region) return envelope(400, region.error)
      const problem = check(b)
      if (problem) return envelope(400, problem)
      const row: Row = {
        id: nextId(),
        status: 1,
        wt_level: 1,
        ...region,
        user_id: account.account,
        user_name: account.username,
        user_phone: account.account,
        create_time: nowText(),
        lycj: '', lycj_name: '', wtlb: '', class_name: '',
        ...formFields(b),
        se_type: 4,
        hs_ren_name: '', hs_ren_phone: '', sh_time: '', hs_bz: '', wcqx: '', qt_bm: '', wtfx: '', zr_bm: '',
        ts_ren: '', ts_ren_name: '', ts_ren_phone: '', zg_time: '', zg_bz: '', zg_img: '', baocun: '', xh_bz: '',
        sz_status: '', sz_bz: '', sheng_status: '', sheng_bz: '',
        draft,
        is_ch: draft ? 0 : 1,
      }
      // No await lies between taking the id and this push, so two requests cannot get the same
      // number.
      rows().push(row)
      return envelope(200, draft ? '草稿保存成功' : '问题登记成功')
    })
  }

  register('/Problem/Issue/add_wt', false, (b) => (['1', '2'].includes(b.lycj ?? '') ? SUBMIT(b) : '请选择来源层级'))
  register('/Problem/Issue/add_draft', true, DRAFT)

  /** An edit save: the account's own row, allowed in its state, updated and moved on. */
  function edit(path: string, allowed: (row: Row) => boolean, check: Check, after: Row, msg: string) {
    app.post(path, async (req, reply) => {
      const b = body(req)
      const account = signedIn(store, b, reply)
      if (!account) return reply
      const row = ownRow(account, b.id, allowed)
      if (typeof row === 'string') return envelope(400, row)
      const region = regionFields(store, account, b)
      if ('error' in region) return envelope(400, region.error)
      const problem = check(b)
      if (problem) return envelope(400, problem)
      // Changes the shared row in place, with after last so that its status and draft flag win.
      Object.assign(row, region, formFields(b), after)
      // A problem back in status 1 can be withdrawn again; one moved to status 3 cannot. A saved
      // draft keeps its flag.
      if (!after.draft) row.is_ch = Number(row.status) === 1 ? 1 : 0
      return envelope(200, msg)
    })
  }

  const isDraft = (row: Row) => row.draft === true
  // Drafts are excluded because they carry status 1 as well, and so must not be matched by status
  // alone.
  const status = (n: number) => (row: Row) => !row.draft && Number(row.status) === n
  edit('/Problem/Issue/draft_type', isDraft, SUBMIT, { draft: false, status: 1, create_time: nowText() }, '问题提交成功')
  edit('/Problem/Issue/edit_draft', isDraft, DRAFT, { draft: true }, '草稿保存成功')
  edit('/Problem/Issue/edit_wt', status(2), SUBMIT, { status: 1, hs_bz: '' }, '问题提交成功')
  // A rectification sent back goes to its rectifier again.
  edit('/Problem/Issue/zg_return_pm', status(5), SUBMIT, { status: 3 }, '问题提交成功')
}
