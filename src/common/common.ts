import { config } from '../config'
import type { Navigator } from '../app/screen'
import { buildQuery } from '../app/routeQuery'

/** The shared module: server bases, emptiness test, time functions and the two dashboard jumps. */

export const apiServer = `${config.apiHost}/Home`
export const problem_apiServer = `${config.apiHost}/Problem`
export const uploadServer = `${config.uploadHost}/`

/** Empty values give `text` (flag not 0) or false; blank-only and tab-only texts give false; else the value. */
export function isNull(value: unknown, flag: unknown = 0, text: unknown = '暂无内容'): unknown {
  const useFlag = flag === undefined || flag === null || flag === '' || flag === 0 ? 0 : flag
  const useText = text === undefined || text === null || text === '' || text === 0 ? '暂无内容' : text
  const empty =
    value === null ||
    value === undefined ||
    value === '' ||
    value === false ||
    value === 'null' ||
    value === 'undefined' ||
    (Array.isArray(value) && value.length === 0) ||
    (typeof value === 'object' && !Array.isArray(value) && JSON.stringify(value) === '{}')
  if (empty) return useFlag !== 0 ? useText : false
  if (typeof value === 'string' && /^ +$/.test(value)) return false
  if (typeof value === 'string' && /^\t+$/.test(value)) return false
  return value
}

const pad = (n: number) => (n < 10 ? '0' + n : n)

/** [year, month, day, hour, minute, second] (parts below 10 as two-digit texts), or the "str" text. */
export function toDate(time: unknown, kind?: string): string | (string | number)[] {
  let n = typeof time === 'number' ? Math.trunc(time) : parseInt(String(time), 10)
  if (!Number.isFinite(n)) n = 0
  const ms = n < 90_000_000_000 ? n * 1000 : n
  const d = new Date(ms)
  const parts = [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate()), pad(d.getHours()), pad(d.getMinutes()), pad(d.getSeconds())]
  if (kind === 'str') return `${parts[0]}-${parts[1]}-${parts[2]} ${parts[3]}:${parts[4]}:${parts[5]}`
  return parts
}

export function now(kind: string = 'number', offset: number = 0): number | string {
  const t = Date.now() + (offset ? offset : 0)
  if (kind === 'number') return t
  return toDate(Math.floor(t / 1000), 'str') as string
}

const DASHED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const SLASHED = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/

/** Local epoch milliseconds of "YYYY-MM-DD hh:mm:ss" or "MM/DD/YYYY hh:mm:ss", or false. */
export function toTimeStamp(text: unknown, log: (line: string) => void = (line) => console.log(line, ' at common')): number | false {
  const s = typeof text === 'string' ? text : String(text ?? '')
  let y: number, mo: number, d: number, h: number, mi: number, se: number
  let m = s.match(DASHED)
  if (m) {
    ;[y, mo, d, h, mi, se] = m.slice(1).map(Number)
  } else if ((m = s.match(SLASHED))) {
    ;[mo, d, y, h, mi, se] = m.slice(1).map(Number)
  } else {
    log('时间格式错误 E001')
    return false
  }
  if (y < 1000 || h > 24 || mi > 60 || se > 60) {
    log('时间格式错误')
    return false
  }
  return new Date(y, mo - 1, d, h, mi, se).getTime()
}

/** Opens the household list of pages/index; `tail` carries the region ids (shi, xian, xz, cun). */
export function aa(nav: Navigator, id: string, region_title: string, searchTypeId: string, addr: string, tail: Record<string, string> = {}) {
  const pairs: [string, string][] = [['id', id], ['region_title', region_title], ['searchTypeId', searchTypeId], ['addr', addr], ['isaddrcode', '1']]
  nav.navigateTo('./member_list' + buildQuery([...pairs, ...Object.entries(tail)]))
}

/** Opens the filtered problem ledger of pages/problem with the LedgerQuery keys in order. */
export function bb(nav: Navigator, dj: string, bh: string, bm: string, status: string, fx: string, wt_level: string, sbj: string) {
  nav.navigateTo('./total_submit' + buildQuery([['dj', dj], ['bh', bh], ['bm', bm], ['status', status], ['fx', fx], ['bb', '1'], ['wt_level', wt_level], ['sbj', sbj]]))
}
