// Opens the household form over a list screen, with the record load answered as given.
import { createMemberDetail } from '../../../../src/pages/index/member_detail'
import { createHarness, flush, LOGIN } from '../../../harness'

export const IDC = '520322196102110109'

export interface OpenOptions {
  /** The stored record (put into `datas` as JSON text), or a whole reply body. */
  record?: Record<string, unknown>
  reply?: unknown
  /** The load fails or stays unanswered. */
  load?: 'fail' | 'pending'
  query?: string
  login?: Record<string, unknown>
}

export async function openForm(options: OpenOptions = {}) {
  const h = createHarness({ storage: { userinfo: options.login ?? LOGIN } })
  h.open('/pages/index/member_list', () => ({}))
  const body = options.reply ?? { code: 1, msg: '获取成功', datas: JSON.stringify(options.record ?? {}) }
  h.http.on('/Index/get_pmdata', options.load ?? { body })
  const s = h.open(`/pages/index/member_detail?idc=${IDC}&name=x&people_num=3${options.query ?? ''}`, createMemberDetail)
  await flush()
  return { h, s }
}

/** The body of the last save request, with its two JSON texts read. */
export function savedBody(h: ReturnType<typeof createHarness>) {
  const req = h.http.last('/Index/add_info')
  if (!req) return undefined
  const body = req.body as Record<string, string>
  return { raw: body, datas: JSON.parse(body.datas), school_info: JSON.parse(body.school_info) }
}

/** A record that passes every check. */
export const PASSING = { cbrs: '1', zzrs: '120', wcbrs: '0' }
