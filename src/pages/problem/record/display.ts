// How the problem screens show a record: status labels and the step bar, the sections with
// their rows, and the action buttons per status. Each screen has its own tables; the rows are
// plain data so the view stays one loop and the tables can be checked without a browser.
import { isWebUrl } from '../../../platform/device'

export type ProblemData = Record<string, any>

export const GREEN = '#1aad19'
export const STEPS = ['登记', '审核', '整改', '销号', '结束']

/** Label, label colour, step bar index and step bar colour of a status. */
export type StatusRow = [status_cn: string, color: string, step: number, activecolo: string]
export type StatusTable = Record<number, StatusRow>

export interface StatusLook {
  status_cn: string
  color: string
  step: number
  activecolo: string
}

export const DETAIL_STATUS: StatusTable = {
  1: ['待核实', 'red', 1, GREEN],
  2: ['重新核实 ', 'red', 1, GREEN],
  3: ['已核待改', 'red', 2, GREEN],
  4: ['已改待销', 'red', 3, GREEN],
  5: ['重新整改', 'red', 1, GREEN],
  6: ['销号（长期坚持）', GREEN, 3, GREEN],
  7: ['销号（结束）', GREEN, 4, GREEN],
  8: ['不属实', 'red', 4, 'red'],
  9: ['彻底整改', GREEN, 3, GREEN],
}

/** The national/provincial detail: a sent-back problem sits on "整改"; status 9 has no row. */
export const COUNTRY_STATUS: StatusTable = (() => {
  const { 9: _none, ...rest } = DETAIL_STATUS
  return { ...rest, 5: ['重新整改', 'red', 2, GREEN] }
})()

export const RECTIFY_STATUS: StatusTable = {
  ...DETAIL_STATUS,
  5: ['重新整改', 'red', 2, GREEN],
  6: ['整改（长期坚持）', GREEN, 3, GREEN],
}

/** Numeric value of a field that comes as a number or as a text of digits. */
export const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v))
/** A text field as shown: missing shows as nothing. */
export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function statusLook(table: StatusTable, status: unknown): StatusLook {
  const row = table[num(status)]
  if (!row) return { status_cn: '', color: '', step: 0, activecolo: GREEN }
  const [status_cn, color, step, activecolo] = row
  return { status_cn, color, step, activecolo }
}

/** Photo urls of a "," list; only web addresses are kept. */
export function photoUrls(list: unknown): string[] {
  if (typeof list !== 'string' || list === '') return []
  return list.split(',').map((u) => u.trim()).filter((u) => isWebUrl(u))
}

export interface FamilyMember {
  name: string
  idcard: string
}

export type RecordRow =
  | { kind: 'head'; label: string; id: string; status_cn: string; color: string }
  | { kind: 'line'; label: string; value: string }
  | { kind: 'person'; label: string; name: string; phone: string; grey: boolean }
  | { kind: 'box'; label: string; value: string }
  | { kind: 'photos'; label: string; urls: string[]; set: 'img' | 'zg_img' }
  | { kind: 'members'; label: string; members: FamilyMember[] }
  | { kind: 'hint'; text: string }

export interface RecordSection {
  /** Shown as the section's heading; empty for the reason box and the review notes. */
  title: string
  tone?: 'reason'
  rows: RecordRow[]
}

/** What a screen needs of its state to lay out the record. */
export interface RecordView {
  data: ProblemData
  imgLists: string[]
  zg_imgLists: string[]
}

const line = (label: string, value: unknown): RecordRow => ({ kind: 'line', label, value: text(value) })
const box = (label: string, value: unknown): RecordRow => ({ kind: 'box', label, value: text(value) })
/** The dial icon is grey only when there is no phone at all. */
const person = (label: string, name: unknown, phone: unknown): RecordRow => ({
  kind: 'person', label, name: text(name), phone: text(phone), grey: phone === undefined || phone === null || phone === '',
})

function familyMembers(list: unknown): FamilyMember[] {
  if (!Array.isArray(list)) return []
  return list.filter((m) => m && typeof m === 'object').map((m) => ({ name: text(m.name), idcard: text(m.idcard) }))
}

function registration(v: RecordView, withMembers: boolean): RecordSection {
  const d = v.data
  const rows: RecordRow[] = [
    { kind: 'head', label: '问题编号：', id: text(d.id), status_cn: text(d.status_cn), color: text(d.color) },
    line('区域：', [d.shi_cn, d.qx_cn, d.xz_cn, d.cun_cn].map(text).join('')),
  ]
  if (withMembers && num(d.se_type) === 4) {
    rows.push({ kind: 'members', label: '建档立卡户：', members: familyMembers(d.family_list) })
    rows.push({ kind: 'hint', text: '点击姓名一键连接明白栏信息' })
  }
  rows.push(
    person('登记人：', d.user_name, d.user_phone),
    line('登记时间：', d.create_time),
    line('问题来源：', d.wtly_name),
    line('来源层级：', d.lycj_name),
    box('来源依据：', d.wtlyyj),
    box('问题表现：', d.wtbx),
    box('备注：', d.wtbz),
  )
  if (v.imgLists.length) rows.push({ kind: 'photos', label: '图片：', urls: v.imgLists, set: 'img' })
  return { title: '问题登记情况', rows }
}

function verificationResult(status: number): string {
  return status === 1 ? '待核实' : status === 2 ? '补充登记' : status === 8 ? '不属实' : '核实通过'
}

function fullVerification(d: ProblemData): RecordSection {
  return {
    title: '核实情况',
    rows: [
      person('核实人员：', d.hs_ren_name, d.hs_ren_phone),
      line('核实结果：', verificationResult(num(d.status))),
      line('核实时间：', d.sh_time),
      line('完成期限：', d.wcqx),
      line('牵头部门：', d.qt_bm),
      line('问题分项：', d.wtfx),
      line('责任部门：', d.zr_bm),
      box('备注：', d.hs_bz),
    ],
  }
}

const reason = (value: unknown): RecordSection => ({ title: '', tone: 'reason', rows: [box('驳回原因：', value)] })
const zgPhotos = (v: RecordView): RecordRow[] => (v.zg_imgLists.length ? [{ kind: 'photos', label: '图片：', urls: v.zg_imgLists, set: 'zg_img' }] : [])

const DETAIL_PROGRESS: Record<number, string> = { 3: '整改中', 4: '整改中', 5: '重新整改', 6: '长期整改', 7: '整改完成(已销号)', 9: '销号审核中' }
const COUNTRY_PROGRESS: Record<number, string> = { 4: '整改中', 5: '重新整改', 6: '长期整改', 7: '整改完成(已销号)' }
const RECTIFY_PROGRESS: Record<number, string> = { 4: '已改待销', 5: '重新整改', 6: '长期整改', 7: '整改完成(已销号)', 9: '彻底整改' }

/** The detail screen: registration, verification, rectification, reason box, review notes. */
export function detailSections(v: RecordView): RecordSection[] {
  const d = v.data
  const status = num(d.status)
  const level = num(d.wt_level)
  const out = [registration(v, true)]
  if (status >= 3 && status !== 8) out.push(fullVerification(d))
  if ([4, 5, 6, 7, 9].includes(status)) {
    const rows: RecordRow[] = [
      person('整改人员：', d.ts_ren_name, d.ts_ren_phone),
      line('整改时间：', d.zg_time),
      line('整改情况：', DETAIL_PROGRESS[status] ?? ''),
    ]
    if (level === 1) rows.push(box('整改备注：', d.zg_bz))
    rows.push(...zgPhotos(v))
    if (status === 7 && level === 1) rows.push(box('销号备注：', d.xh_bz))
    out.push({ title: '整改情况', rows })
  }
  if (status === 2 || status === 8) out.push(reason(d.hs_bz))
  if (status === 5) out.push(reason(d.xh_bz))
  if (level === 2) {
    const notes: RecordRow[] = []
    if (num(d.sz_status) > 0) notes.push(box('市级审核备注：', d.sz_bz))
    if (num(d.sheng_status) > 0) notes.push(box('省级审核备注：', d.sheng_bz))
    if (notes.length) out.push({ title: '', rows: notes })
  }
  return out
}

/** The national/provincial detail: a shorter record without household members or review notes. */
export function countrySections(v: RecordView): RecordSection[] {
  const d = v.data
  const status = num(d.status)
  const out = [registration(v, false)]
  if (status >= 3) {
    out.push({
      title: '核实情况',
      rows: [line('完成期限：', d.wcqx), line('牵头部门：', d.qt_bm), line('问题分项：', d.wtfx), line('责任部门：', d.zr_bm), box('备注：', d.hs_bz)],
    })
  }
  if (status > 3 && status < 8) {
    out.push({
      title: '整改情况',
      rows: [
        person('整改人员：', d.ts_ren_name, d.ts_ren_phone),
        line('整改时间：', d.ts_time),
        line('整改情况：', COUNTRY_PROGRESS[status] ?? ''),
        ...zgPhotos(v),
      ],
    })
  }
  if (status === 2) out.push(reason(d.hs_bz))
  if (status === 5) out.push(reason(d.zg_bz))
  return out
}

/** The rectification screens. */
export function rectifySections(v: RecordView): RecordSection[] {
  const d = v.data
  const status = num(d.status)
  const out = [registration(v, true)]
  if (status >= 3) out.push(fullVerification(d))
  if (status > 3 && status !== 8) {
    out.push({
      title: '整改情况',
      rows: [
        person('整改人员：', d.ts_ren_name, d.ts_ren_phone),
        line('整改时间：', d.ts_time),
        line('整改情况：', RECTIFY_PROGRESS[status] ?? ''),
        ...zgPhotos(v),
        box('备注：', d.zg_bz),
      ],
    })
  }
  if (status === 2) out.push(reason(d.hs_bz))
  if (status === 5) out.push(reason(d.xh_bz))
  return out
}

export interface ActionButton {
  text: string
  action: number
}

const b = (text: string, action: number): ActionButton => ({ text, action })
const VERIFY = [b('不属实', 8), b('返回补充', 2), b('属实', 3)]

export function detailButtons(status: number): ActionButton[] {
  if (status === 1 || status === 2) return VERIFY
  if (status === 3 || status === 5) return [b('整改完成', 4)]
  if (status === 4 || status === 6 || status === 9) return [b('重新整改', 5), b('整改销号', 7)]
  return []
}

export function countryButtons(status: number): ActionButton[] {
  if (status === 1) return VERIFY
  if (status === 3 || status === 5) return [b('长期整改', 4), b('彻底整改', 4)]
  if (status === 4) return [b('重新整改', 5), b('长期整改', 6), b('整改销号', 7)]
  return []
}

export function rectifyButtons(status: number): ActionButton[] {
  if (status === 1 || status === 2) return VERIFY
  if (status === 3 || status === 5) return [b('整改完成', 4)]
  if (status === 6 || status === 9) return [b('重新整改', 5), b('整改销号', 7)]
  return []
}

/** The rectification variant decides on closing: reject or approve it. */
export function rectifyCountryButtons(status: number): ActionButton[] {
  if (status === 6 || status === 9) return [b('驳回销号', 5), b('同意销号', 7)]
  return rectifyButtons(status)
}
