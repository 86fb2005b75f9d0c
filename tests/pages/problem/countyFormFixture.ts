import { vi } from 'vitest'
import type { ScreenContext, ScreenHooks } from '../../../src/app/screen'
import { createHarness, flush, LOGIN } from '../../harness'

// A county account's form load and the village members, shared by the county form tests.

export const COUNTY_LOGIN = { ...LOGIN, account: '13800000050', username: '云溪县扶贫办', auth_region: '520322', auth_region_level: 50, auth_region_title: '云溪县' }

export const SOURCES = [{ name: '国家考核', type: '1' }, { name: '市县自查', type: '3' }]

export const region = (aaa011: string, aar009: string, aar033: number) => ({ aaa011, aar009, aar033 })
export const COUNTY = region('520322', '云溪县', 50)
export const TOWN = region('520322101', '白石镇', 60)
export const TOWN2 = region('520322102', '龙潭乡', 60)
export const VILLAGE = region('520322101201', '红星村', 70)

export const MEMBERS = [
  { name: '王建国', sfz: '520322196001010011' },
  { name: '王秀英', sfz: '520322196202020022' },
  { name: '李志强', sfz: '520322197003030033' },
]

export function loadData(extra: Record<string, unknown> = {}) {
  return {
    wtly_arr: SOURCES,
    wtlb_arr: [{ name: '住房安全', type: '1' }, { name: '饮水安全', type: '2' }],
    level: [COUNTY],
    level_list: [TOWN, TOWN2],
    userAuthCode: { province: '520300', city: '520322', area: '' },
    ...extra,
  }
}

/** Opens a form over the to-do list with the county login and a fake photo control. */
export async function openForm<T extends object>(
  url: string,
  factory: (ctx: ScreenContext) => T & ScreenHooks,
  { data = loadData() as unknown, login = COUNTY_LOGIN as object, body = undefined as unknown } = {},
) {
  const h = createHarness({ storage: { userinfo: login } })
  h.http.on('/Pelmar/get_set_datas', { body: body !== undefined ? body : { code: 200, msg: '获取成功', data } })
  h.http.on('/Pelmar/get_renyuan_list', { body: { code: 200, msg: '', datas: MEMBERS } })
  h.http.on('/Pelmar/get_set_ssq', (req) => ({
    body: { code: 200, msg: '', data: req.fields.id === TOWN.aaa011 ? [VILLAGE] : req.fields.id === COUNTY.aaa011 ? [TOWN, TOWN2] : [] },
  }))
  h.open('/pages/problem/index', () => ({}))
  const s = h.open(url, factory)
  const photos = { upload: vi.fn(), setItems: vi.fn(), clearAllImgs: vi.fn() }
  ;(s as { attachPhotos(p: unknown): void }).attachPhotos(photos)
  await flush(20)
  return { h, s, photos }
}

/** The keys of the stored LoginRecord, in their order: every save body starts with them. */
export const RECORD_KEYS = Object.keys(COUNTY_LOGIN)

/** A stored problem as the edit loads give it under `edit_data`. */
export function storedProblem(extra: Record<string, unknown> = {}) {
  return {
    id: 1042, status: 2, hs_bz: '请补充问题照片', lycj: '2', wtly: '3', wtlb: '2',
    wtlyyj: '第3轮督查发现', wtbx: '饮水不达标', wtbz: '',
    img: 'http://up/a.jpg,http://up/b.jpg',
    family_info: `${MEMBERS[0].name}|${MEMBERS[0].sfz},${MEMBERS[2].name}|${MEMBERS[2].sfz}`,
    shi: '520300', shi_cn: '青山市', qx: '520322', qx_cn: '云溪县', xz: TOWN.aaa011, xz_cn: TOWN.aar009, cun: VILLAGE.aaa011, cun_cn: VILLAGE.aar009,
    ...extra,
  }
}
