// Shared set-up of the handling screens' tests: a record, a department list, a screen opened
// over a ledger screen with the stand-in's answers, and a photo control that records its calls.
import { vi } from 'vitest'
import { createHarness, flush, LOGIN } from '../../../harness'
import type { ScreenContext } from '../../../../src/app/screen'
import type { ScreenHooks } from '../../../../src/app/screen'
import type { PhotoControl } from '../../../../src/pages/problem/record/screen'
import type { CannedReply } from '../../../../src/platform/fake'

export const DEPTS = [
  { name: '住建局', value: '1', itemize_list: [{ name: '危房改造', value: '11' }, { name: '住房保障', value: '12' }] },
  { name: '水务局', value: '2', itemize_list: [{ name: '饮水工程', value: '21' }] },
  { name: '财政局', value: '3', itemize_list: [] },
]

export const CANDIDATES = [
  { id: '13800000060', username: '白石镇干部', phone: '13800000060' },
  { id: '13800000070', username: '红星村干部', phone: '13800000070' },
]

export function record(over: Record<string, unknown> = {}) {
  return {
    id: 1001, status: 1, wt_level: 1, se_type: 4,
    shi_cn: '青山市', qx_cn: '云溪县', xz_cn: '白石镇', cun_cn: '红星村', addr: '青山市云溪县白石镇红星村',
    family_list: [{ name: '李秀英', idcard: '520322196102110109' }, { name: '张国华', idcard: '52032219620312020X' }],
    user_name: '云溪县扶贫办', user_phone: '13800000050', create_time: '2026-11-01 09:10:00',
    wtly_name: '国家考核', lycj_name: '国家级', wtlyyj: '第1轮督查发现', wtbx: '住房安全存在问题', wtbz: '无',
    img: '', hs_ren_name: '核实员', hs_ren_phone: '13800000050', sh_time: '2026-11-02 15:00:00', hs_bz: '核实备注',
    wcqx: '2027年01月31日', qt_bm: '住建局', wtfx: '危房改造', zr_bm: '水务局,财政局',
    ts_ren_name: '白石镇干部', ts_ren_phone: '13800000060', zg_time: '2026-12-01 10:00:00', ts_time: '2026-12-02 10:00:00',
    zg_bz: '已完成整改', zg_img: '', baocun: '', xh_bz: '销号备注', sz_status: '', sz_bz: '市级意见', sheng_status: '', sheng_bz: '省级意见',
    memberlist: CANDIDATES,
    ...over,
  }
}

export interface OpenOptions {
  record?: Record<string, unknown>
  detail?: CannedReply
  departments?: CannedReply
  query?: string
}

/** Opens `route` over a ledger screen and lets the record and the department list arrive. */
export async function openScreen<T extends object>(route: string, factory: (ctx: ScreenContext) => T & ScreenHooks, o: OpenOptions = {}) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2030, 5, 15, 10, 0, 0))
  const h = createHarness({ storage: { userinfo: LOGIN } })
  h.open('/pages/problem/submit', () => ({}))
  h.http.on('/Index/getProBlemDetail', o.detail ?? { body: { code: 200, msg: '获取成功', data: o.record ?? record() } })
  h.http.on('/Issue/get_bm_list', o.departments ?? { body: { code: 200, msg: '', datas: DEPTS } })
  const s = h.open(`/${route}?${o.query ?? 'id=1001'}`, factory)
  await settle()
  return { h, s }
}

export const settle = () => flush(30)

/** A photo control that records what the screen asked of it. */
export function fakePhotos() {
  const calls = { upload: 0, clear: 0, items: [] as string[][] }
  const control: PhotoControl = {
    upload: () => void calls.upload++,
    clearAllImgs: () => void calls.clear++,
    setItems: (urls) => void calls.items.push(urls),
  }
  return { control, calls }
}

/** Answers every handling path with `reply`. */
export function answerHandling(h: ReturnType<typeof createHarness>, reply: CannedReply) {
  h.http.on(/\/Pelmar\/wt_bss_cz(_2|2)?$/, reply)
}

export const handlingRequests = (h: ReturnType<typeof createHarness>) => h.http.requests.filter((r) => /\/Pelmar\/wt_bss_cz/.test(r.path))

/** Chooses a full, valid verification: rectifier, tomorrow, lead department 1, sub-item 11, departments. */
export function chooseVerification(p: { setMember(c: (typeof CANDIDATES)[number]): void; confirmdate(y: string, m: string, d: string): void; selectChange_qtbm(i: number): void; selectChange_wtfx(i: number): void; selectChange_zrbm(i: number): void }) {
  p.setMember(CANDIDATES[0])
  p.confirmdate('2030', '06', '16')
  p.selectChange_qtbm(0)
  p.selectChange_wtfx(0)
  p.selectChange_zrbm(2)
  p.selectChange_zrbm(1)
}
