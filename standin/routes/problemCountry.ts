/*
 * Serves the choices for the national/provincial problem form and stores what comes back.
 * Registration and edit pass the body through the same checks, against the same option and
 * department lists that the form was given, then write into the shared problem list. The submit
 * type then decides whether the problem goes on to closing or stays where it is. Later handling
 * requests work on these same rows, so the field names here must match theirs.
 */
import type { FastifyInstance } from 'fastify'
import { body, envelope, signedIn, type Body } from '../reply'
import { problemOptions, problems } from '../seed'
import type { Account, Row, Store } from '../store'
import { departmentList } from './handling'

// The national/provincial forms: their option lists and departments, the registration and the
// edit save. A problem registered here lies in the account's own region, as wt_level 2.

const pad = (n: number) => String(n).padStart(2, '0')
function nowText(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Checks the shape: a date with two-digit month and day, alone or followed by a time down to the
 * seconds.
 */
const DEADLINE = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/
const CHOICES = ['6', '9']

/** Statuses of a national/provincial problem that its form may still change. */
export const EDITABLE_STATUSES = [3, 4, 5]

/** The account's region codes and the area text of its region trail. */
function accountRegion(store: Store, account: Account): Row {
  const trail = store.trail(account.auth_region)
  const out: Row = { addr: trail.map((r) => r.name).join('') }
  // Levels missing from the trail become empty texts: a level 50 account fills shi and qx but
  // leaves xz and cun empty. The edit route relies on this to find a row's deepest region.
  for (const [key, level] of [['shi', 40], ['qx', 50], ['xz', 60], ['cun', 70]] as const) {
    const r = trail.find((t) => t.level === level)
    out[key] = r?.id ?? ''
    out[`${key}_cn`] = r?.name ?? ''
  }
  return out
}

/** The form's fields checked and read; the rectification choice is `status` 6/9 or else `baocun`. */
function readForm(b: Body, requireChoice: boolean): { error: string } | Row {
  const source = problemOptions.sources.find((s) => s.type === b.wtly)
  if (!source) return { error: '请选择问题来源' }
  const level = problemOptions.levels.find((l) => l.type === b.lycj)
  if (!level) return { error: '请选择问题来源层级' }
  const wcqx = String(b.wcqx ?? '').trim()
  if (!DEADLINE.test(wcqx)) return { error: '请选择完成期限' }
  const departments = departmentList()
  const lead = departments.find((d) => d.value === b.qt_bm)
  if (!lead) return { error: '请选择牵头部门' }
  const sub = lead.itemize_list.find((s) => s.value === b.wtfx)
  if (!sub) return { error: '请选择问题分项' }
  // Empty pieces are dropped, so "a,,b" gives two departments and an empty text gives none, which
  // is accepted.
  const chosen = String(b.zr_bm ?? '').split(',').filter(Boolean)
  if (chosen.some((v) => !departments.some((d) => d.value === v))) return { error: '责任部门不存在' }
  if (!String(b.wtlyyj ?? '')) return { error: '请输入来源依据' }
  if (!String(b.wtbx ?? '')) return { error: '请输入问题表现' }
  // A valid status wins over baocun: status 6 with baocun 9 gives 6. With neither valid the choice
  // is empty, which passes when requireChoice is false.
  const choice = CHOICES.includes(String(b.status)) ? String(b.status) : CHOICES.includes(String(b.baocun)) ? String(b.baocun) : ''
  if (requireChoice && !choice) return { error: '请选择整改操作' }
  // Callers copy this object straight into a row, so its keys are row fields. It has no error key,
  // since callers recognise a refusal by that key.
  return {
    wtly: source.type, wtly_name: source.name,
    lycj: level.type, lycj_name: level.name,
    wcqx,
    qt_bm: lead.value, wtfx: sub.value, zr_bm: chosen.join(','),
    class_name: sub.name,
    wtlyyj: b.wtlyyj ?? '', wtbx: b.wtbx ?? '', wtbz: b.wtbz ?? '',
    img: b.img ?? '',
    baocun: choice,
  }
}

/** "提交销号" asks for closing (4); "保存" keeps the status (a new problem waits for its rectification, 3). */
function nextStatus(type: string, current: number): number {
  // Submitting from 3 or 5 gives 4, while saving at 5 stays 5.
  return type === '2' ? 4 : current
}

export default function problemCountry(app: FastifyInstance, store: Store) {
  const rows = () => problems(store)
  // Highest id plus one: 3 and 7 give 8, an empty list gives 1, and an id that is not a number
  // counts as 0.
  const nextId = () => rows().reduce((m, p) => Math.max(m, Number(p.id) || 0), 0) + 1

  app.post('/Problem/Pelmar/get_set_datas_country', async (req, reply) => {
    const b = body(req)
    const account = signedIn(store, b, reply)
    // signedIn has already sent the refusal; returning reply tells Fastify not to send another.
    if (!account) return reply
    return envelope(200, '获取成功', {
      addr: accountRegion(store, account).addr,
      wtly_arr: problemOptions.sources.map((s) => ({ name: s.name, type: s.type })),
      lycj_arr: problemOptions.levels.map((l) => ({ name: l.name, type: l.type })),
      bm: departmentList(),
    })
  })

  app.post('/Problem/Pelmar/add_wt_2', async (req, reply) => {
    const b = body(req)
    const account = signedIn(store, b, reply)
    if (!account) return reply
    if (!['1', '2'].includes(String(b.tj_type))) return envelope(400, '提交类型错误')
    const form = readForm(b, true)
    if ('error' in form) return envelope(400, form.error)
    const status = nextStatus(String(b.tj_type), 3)
    // The form's 6/9 choice arrives as baocun, so spreading the form leaves the computed status
    // intact. The registering account is also entered as verifier and rectifier, because the
    // problem starts at 3 or 4, past the verification step.
    rows().push({
      id: nextId(),
      status,
      wt_level: 2,
      ...accountRegion(store, account),
      user_id: account.account,
      user_name: account.username,
      user_phone: account.account,
      create_time: nowText(),
      wtlb: '',
      ...form,
      family_info: '', family_list: [],
      se_type: 0,
      hs_ren_name: account.username, hs_ren_phone: account.account, sh_time: nowText(), hs_bz: '',
      ts_ren: account.account, ts_ren_name: account.username, ts_ren_phone: account.account,
      zg_time: status === 4 ? nowText() : '', zg_bz: '', zg_img: '', xh_bz: '',
      sz_status: '', sz_bz: '', sheng_status: '', sheng_bz: '',
      draft: false,
      is_ch: 0,
    })
    return envelope(200, status === 4 ? '问题已提交销号' : '问题保存成功')
  })

  app.post('/Problem/Pelmar/edit_wt_2', async (req, reply) => {
    const b = body(req)
    const account = signedIn(store, b, reply)
    if (!account) return reply
    // Ids are compared as text because form values are strings while new ids are numbers. Rows of
    // another wt_level are reported as not found.
    const row = rows().find((p) => String(p.id) === String(b.id ?? '') && Number(p.wt_level) === 2)
    if (!row) return envelope(400, '信息未找到')
    // The first non-empty code from village up to city is the row's deepest region; the registrant
    // may edit regardless of region.
    const mine = row.user_id === account.account || store.within(row.cun || row.xz || row.qx || row.shi, account.auth_region)
    if (!mine) return envelope(400, '无权修改该问题')
    if (!EDITABLE_STATUSES.includes(Number(row.status))) return envelope(400, '该问题当前不能修改')
    if (!['1', '2'].includes(String(b.tj_type))) return envelope(400, '提交类型错误')
    const submitting = String(b.tj_type) === '2'
    const form = readForm(b, submitting)
    if ('error' in form) return envelope(400, form.error)
    // A plain save may omit the choice; without this line the empty value would overwrite the
    // stored one.
    if (!form.baocun) form.baocun = row.baocun ?? ''
    const status = nextStatus(String(b.tj_type), Number(row.status))
    Object.assign(row, form, { status })
    if (submitting) {
      // Submitted again: the reviews start over.
      Object.assign(row, { zg_time: nowText(), sz_status: '', sz_bz: '', sheng_status: '', sheng_bz: '' })
    }
    return envelope(200, submitting ? '问题已提交销号' : '问题保存成功')
  })
}
