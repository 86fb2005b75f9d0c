// Problem handling: the department list, the household look-up of the problem screens and the
// three handling paths, which move a stored problem from status to status by the action code.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { body, envelope, signedIn, type Body } from '../reply'
import { households, problems } from '../seed'
import type { Account, Row, Store } from '../store'

export interface SubItem {
  name: string
  value: string
}
export interface Department {
  name: string
  value: string
  itemize_list: SubItem[]
}

const here = dirname(fileURLToPath(import.meta.url))
let cached: Department[] | null = null

/** The demo departments with their problem sub-items (standin/data/departments.json). */
export function departmentList(): Department[] {
  cached ??= JSON.parse(readFileSync(join(here, '..', 'data', 'departments.json'), 'utf8')) as Department[]
  return structuredClone(cached)
}

const pad = (n: number) => String(n).padStart(2, '0')
function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The statuses each action code may leave, and its reply text. */
const ACTIONS: Record<number, { from: number[]; msg: string }> = {
  8: { from: [1, 2], msg: '操作成功,问题已结束' },
  2: { from: [1, 2], msg: '操作成功,已返回登记人补充' },
  3: { from: [1, 2], msg: '核实成功,已交整改人员整改' },
  4: { from: [3, 5], msg: '整改情况已提交' },
  6: { from: [3, 4, 5], msg: '整改情况已提交' },
  9: { from: [3, 5], msg: '整改情况已提交' },
  5: { from: [4, 6, 9], msg: '已退回重新整改' },
  7: { from: [4, 6, 9], msg: '销号成功' },
}

type Path = 'wt_bss_cz' | 'wt_bss_cz_2' | 'wt_bss_cz2'

function verify(store: Store, row: Row, b: Body, who: Account): string | null {
  const rectifier = store.findAccount(b.ts_ren)
  if (!rectifier) return '请先选择整改人员'
  const lead = departmentList().find((d) => d.value === b.qt_bm)
  if (!lead) return '请先选择牵头部门!'
  if (!lead.itemize_list.some((s) => s.value === b.wtfx)) return '请先选择问题分项!'
  const known = new Set(departmentList().map((d) => d.value))
  const chosen = String(b.zrbmid ?? '').split(',').filter(Boolean)
  if (chosen.some((v) => !known.has(v))) return '责任部门不存在'
  if (!String(b.wcqx ?? '').trim()) return '完成期限必须大于当前时间!'
  Object.assign(row, {
    ts_ren: rectifier.account, ts_ren_name: rectifier.username, ts_ren_phone: rectifier.account,
    wcqx: b.wcqx, qt_bm: lead.value, wtfx: b.wtfx, zr_bm: chosen.join(','),
    hs_bz: b.hs_bz ?? '', hs_ren_name: who.username, hs_ren_phone: who.account, sh_time: stamp(),
  })
  return null
}

/** Applies one handling request to the stored row; gives the refusal text, or null when done. */
function apply(store: Store, path: Path, row: Row, b: Body, who: Account): { error: string } | { msg: string } {
  const current = Number(row.status)
  const action = Number(b.status)
  const photos = (): Row => ('zg_img' in b ? { zg_img: b.zg_img } : {})

  // A save keeps the status and stores the chosen rectification state with the note and photos.
  if (action === current && (current === 3 || current === 5) && 'baocun' in b) {
    if (!['6', '9'].includes(String(b.baocun))) return { error: '请选择整改状态' }
    Object.assign(row, { baocun: String(b.baocun), zg_bz: b.zg_bz ?? row.zg_bz, ...photos() })
    return { msg: '保存成功' }
  }
  const rule = ACTIONS[action]
  if (!rule) return { error: '操作类型错误' }
  if (!rule.from.includes(current)) return { error: '当前状态不能执行此操作' }

  switch (action) {
    case 8:
    case 2:
      if (!String(b.hs_bz ?? '').trim()) return { error: '请填写驳回理由!' }
      Object.assign(row, { hs_bz: b.hs_bz, hs_ren_name: who.username, hs_ren_phone: who.account, sh_time: stamp() })
      break
    case 3: {
      const refused = verify(store, row, b, who)
      if (refused) return { error: refused }
      break
    }
    case 4:
    case 6:
    case 9:
      if (current === 4) {
        // The long-term keeping of an already reported rectification: its note is a remark.
        if (b.zg_bz) row.xh_bz = b.zg_bz
      } else {
        if (!String(b.zg_bz ?? '').trim()) return { error: '请填写整改情况' }
        Object.assign(row, { zg_bz: b.zg_bz, ...photos(), zg_time: stamp(), ts_time: stamp() })
        if (action !== 4) row.baocun = String(action)
      }
      break
    case 5: {
      const reason = b.xh_bz ?? b.zg_bz ?? ''
      if (!String(reason).trim()) return { error: '请填写驳回理由!' }
      row.xh_bz = reason
      // The national/provincial detail screen shows a send-back reason from the note field.
      if (path === 'wt_bss_cz_2') row.zg_bz = reason
      break
    }
    case 7:
      row.xh_bz = b.xh_bz ?? b.zg_bz ?? ''
      break
  }
  row.status = action
  row.is_ch = 0
  return { msg: rule.msg }
}

export default function handling(app: FastifyInstance, store: Store) {
  app.post('/Problem/Issue/get_bm_list', async () => ({ code: 200, msg: '获取成功', datas: departmentList() }))

  // Households whose householder or member holds the ID-card number, as household-list rows.
  app.post('/Problem/Index/Ac01member', async (req, reply) => {
    const b = body(req)
    if (!signedIn(store, b, reply)) return reply
    const idcard = String(b.idcard ?? '').trim().toUpperCase()
    const rows = households(store)
      .filter((h) => idcard && (h.huzhu_sfz === idcard || h.members.some((m: { sfz: string }) => m.sfz === idcard)))
      .map(({ members: _members, ...row }) => row)
    if (!rows.length) return envelope(200, '未查询到该户的明白栏信息', [])
    return envelope(200, '获取成功', rows)
  })

  for (const path of ['wt_bss_cz', 'wt_bss_cz_2', 'wt_bss_cz2'] as const) {
    app.post(`/Problem/Pelmar/${path}`, async (req, reply) => {
      const b = body(req)
      const who = signedIn(store, b, reply)
      if (!who) return reply
      const row = problems(store).find((p) => String(p.id) === String(b.id))
      if (!row) return envelope(300, '问题不存在')
      if (Number(who.auth_region_level) > 20 && !store.within(row.cun || row.xz || row.qx, who.auth_region)) return envelope(0, '无权处理该问题')
      const done = apply(store, path, row, b, who)
      return 'error' in done ? envelope(0, done.error) : envelope(200, done.msg)
    })
  }
}
