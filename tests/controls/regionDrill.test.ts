/*
 * Drives the region picker from province down to village, together with the option boxes that
 * share its quanju_div flag. The drill works on a reactive state: shq_arr is the trail of crumbs,
 * szd_arr the regions offered next, szd the text of the row, and shi, qx, xz and cun the codes of
 * the four levels below the province. choose() goes down, tapCrumb() goes back to a level already
 * passed, start() fills the state from a form load, and rebuild() adds the regions of a stored
 * record after it. The drill reaches the member row through callbacks alone, which picker() turns
 * into log entries or changes of is_zxf.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createRegionDrill, regionPickerState, rowText, type RegionItem, type StartColumn } from '../../src/controls/regionDrill'
import { closeBoxes, openBox, takeOption, typedOptions } from '../../src/controls/choiceBox'
import { createHarness, flush, LOGIN } from '../harness'

/**
 * The third value is the level: 20 province, 40 city, 50 county, 60 township, 70 village. V2
 * carries its level as text, so the drill has to treat '70' and 70 alike.
 */
const R = (aaa011: string, aar009: string, aar033: number | string): RegionItem => ({ aaa011, aar009, aar033 })
const P = R('520000', '示范省', 20)
const C1 = R('520300', '青山市', 40)
const C2 = R('520400', '碧水市', 40)
const K1 = R('520322', '云溪县', 50)
const T1 = R('520322101', '白石镇', 60)
const T2 = R('520322102', '龙潭乡', 60)
const V1 = R('520322101201', '红星村', 70)
const V2 = R('520322101202', '团结村', '70')
/**
 * T2 has an empty list, so it is answered with code 200 and no children. A region without an entry
 * here, such as a village, gets code 300.
 */
const CHILDREN: Record<string, RegionItem[]> = {
  [P.aaa011]: [C1, C2],
  [C1.aaa011]: [K1],
  [K1.aaa011]: [T1, T2],
  [T1.aaa011]: [V1, V2],
  [T2.aaa011]: [],
}

/**
 * Starts as a province account: P is the root crumb and its two cities are on offer. Loading and
 * clearing members is logged in calls, where the order can be checked, while showing and hiding
 * them sets is_zxf.
 */
function picker() {
  const h = createHarness({ storage: { userinfo: LOGIN } })
  const state = reactive({ ...regionPickerState(), is_zxf: false })
  const calls: string[] = []
  // Assigned inside the open callback, since the drill needs the ctx passed there. The return
  // below copies the value, so the callback must have run by then.
  let drill!: ReturnType<typeof createRegionDrill>
  h.open('/pages/problem/problem', (ctx) => {
    drill = createRegionDrill(ctx, state, {
      loadMembers: (id, touchRow) => void calls.push(`load ${id} ${touchRow}`),
      clearMembers: () => void calls.push('clear'),
      showMembers: () => {
        state.is_zxf = true
      },
      hideMembers: () => {
        state.is_zxf = false
      },
    })
    return {}
  })
  h.http.on('/Pelmar/get_set_ssq', (req) => {
    const kids = CHILDREN[String(req.fields.id)]
    return { body: kids ? { code: 200, msg: '', data: kids } : { code: 300, msg: '暂无下级区域', data: [] } }
  })
  state.shq_arr = [P]
  state.szd_arr = CHILDREN[P.aaa011]
  return { h, state, drill, calls }
}

const codes = (s: { shi: string; qx: string; xz: string; cun: string }) => [s.shi, s.qx, s.xz, s.cun]

/**
 * Waits for each reply before the next choice, because a newer choice makes an older reply void.
 * Afterwards the trail is P, C1, K1, T1, V1, and both villages are still on offer.
 */
async function drillToVillage(p: ReturnType<typeof picker>) {
  for (const item of [C1, K1, T1, V1]) {
    await p.drill.choose(item)
    await flush()
  }
}

describe('row text', () => {
  // The root crumb is left out of the text, so a trail holding just P reads the same as an empty
  // one.
  it.each([
    [[], '所在地'],
    [[P], '所在地'],
    [[P, C1], '青山市'],
    [[P, C1, K1, T1], '青山市,云溪县,白石镇'],
  ])('%#: trail gives %s', (trail, text) => expect(rowText(trail as RegionItem[])).toBe(text))
})

describe('drilling down', () => {
  it('a province account walks to a village: the four codes, the joined names, and the box closes at the village', async () => {
    const p = picker()
    p.state.is_szd = p.state.quanju_div = true
    await drillToVillage(p)
    expect(codes(p.state)).toEqual([C1.aaa011, K1.aaa011, T1.aaa011, V1.aaa011])
    expect(p.state.szd).toBe('青山市,云溪县,白石镇,红星村')
    expect(p.state).toMatchObject({ is_szd: false, quanju_div: false })
    // Four choices make three requests, since nothing lies below a village. In the log, clear
    // stands before load, so the old members are gone before new ones are fetched; the true is
    // touchRow, which is false after start() and rebuild().
    expect(p.h.http.to('/Pelmar/get_set_ssq').map((r) => r.fields.id)).toEqual([C1.aaa011, K1.aaa011, T1.aaa011])
    expect(p.calls).toEqual(['clear', `load ${V1.aaa011} true`])
  })

  it('the box stays open while the drill goes on', async () => {
    const p = picker()
    p.state.is_szd = p.state.quanju_div = true
    await p.drill.choose(C1)
    expect(p.state).toMatchObject({ is_szd: true, quanju_div: true, szd_arr: [K1] })
  })

  it('another village of the same list replaces the village crumb', async () => {
    const p = picker()
    await drillToVillage(p)
    await p.drill.choose(V2)
    // V2 is on the same level as the last crumb, so it takes the place of V1 and the trail stays
    // five long.
    expect(p.state.shq_arr).toEqual([P, C1, K1, T1, V2])
    expect(p.state.cun).toBe(V2.aaa011)
    expect(p.state.szd).toBe('青山市,云溪县,白石镇,团结村')
    expect(p.calls.slice(-2)).toEqual(['clear', `load ${V2.aaa011} true`])
  })

  // Either reply ends the drill but keeps the choice. The data sent along with code 300 still
  // becomes the offered list, while an unreadable body leaves it empty.
  it.each([
    ['code 300', { code: 300, msg: '暂无下级区域', data: [T2] }, [T2]],
    ['a body that is no envelope', '<html>busy</html>', []],
  ])('%s after a choice: the crumb is appended, the box closes and the member row hides', async (_, reply, offered) => {
    const p = picker()
    await p.drill.choose(C1)
    await p.drill.choose(K1)
    p.state.is_szd = p.state.quanju_div = p.state.is_zxf = true
    // Swapped in at this point so that C1 and K1 above still get their normal children.
    p.h.http.on('/Pelmar/get_set_ssq', { body: reply })
    await p.drill.choose(T1)
    expect(p.state.shq_arr).toEqual([P, C1, K1, T1])
    expect(p.state).toMatchObject({ xz: T1.aaa011, szd: '青山市,云溪县,白石镇', szd_arr: offered, is_szd: false, quanju_div: false, is_zxf: false })
  })

  it('a choice without a reply keeps its code, shows the network toast and leaves the trail', async () => {
    const p = picker()
    p.h.http.on('/Pelmar/get_set_ssq', 'fail')
    await p.drill.choose(C2)
    // The code does not depend on the reply, but the crumb does: shi holds C2 while the trail
    // still ends at P.
    expect(p.state.shi).toBe(C2.aaa011)
    expect(p.state.shq_arr).toEqual([P])
    expect(p.h.ui.lastToast()).toBe('网络异常,请稍后再试')
  })

  it('only the latest of two quick choices is applied', async () => {
    const p = picker()
    p.h.http.on('/Pelmar/get_set_ssq', 'pending')
    const first = p.drill.choose(C1)
    const second = p.drill.choose(C2)
    await flush()
    const [a, b] = p.h.http.to('/Pelmar/get_set_ssq')
    // The replies arrive in reverse order. The late one for C1 has to be dropped, or K1 would be
    // offered beneath C2; both promises must settle all the same.
    b.respond({ code: 200, msg: '', data: [] })
    a.respond({ code: 200, msg: '', data: [K1] })
    await Promise.all([first, second])
    expect(p.state.shq_arr).toEqual([P, C2])
    expect(p.state.shi).toBe(C2.aaa011)
    expect(p.state.szd_arr).toEqual([])
  })
})

describe('tapping a crumb', () => {
  // The index is the crumb's place in the trail, which is cut to index + 1 entries: K1 at 2 leaves
  // P, C1, K1. Codes down to the crumb's own level stay and the lower ones are emptied.
  it.each([
    [P, 0, ['', '', '', ''], [C1, C2], '所在地'],
    [C1, 1, [C1.aaa011, '', '', ''], [K1], '青山市'],
    [K1, 2, [C1.aaa011, K1.aaa011, '', ''], [T1, T2], '青山市,云溪县'],
    [T1, 3, [C1.aaa011, K1.aaa011, T1.aaa011, ''], [V1, V2], '青山市,云溪县,白石镇'],
  ])('crumb %j (index %i) keeps codes %j, offers its children and cuts the trail after it', async (crumb, index, kept, offered, text) => {
    const p = picker()
    await drillToVillage(p)
    p.state.is_szd = p.state.quanju_div = p.state.is_zxf = true
    // Walking down has logged a clear and a load already; emptying the log leaves what the tap
    // adds.
    p.calls.length = 0
    await p.drill.tapCrumb(crumb.aaa011, crumb.aar033, index)
    expect(codes(p.state)).toEqual(kept)
    expect(p.state.shq_arr).toEqual([P, C1, K1, T1, V1].slice(0, index + 1))
    expect(p.state.szd_arr).toEqual(offered)
    expect(p.state.szd).toBe(text)
    expect(p.state).toMatchObject({ is_szd: true, is_zxf: false })
    expect(p.calls).toEqual(['clear'])
  })

  it('a village account tapping its own crumb keeps cun; on 200 the member row hides and the row shows 所在地', async () => {
    const p = picker()
    p.drill.start({ level: [V1], level_list: [], userAuthCode: { province: C1.aaa011, city: K1.aaa011, area: T1.aaa011 } }, 'registration')
    p.h.http.on('/Pelmar/get_set_ssq', { body: { code: 200, msg: '', data: [] } })
    // Index 0 with level 70 shows that the level decides which codes stay, while the index
    // concerns the trail: P at index 0 empties all four, V1 keeps them. The trail is just the root
    // here, so the row text falls back to 所在地.
    await p.drill.tapCrumb(V1.aaa011, 70, 0)
    expect(codes(p.state)).toEqual([C1.aaa011, K1.aaa011, T1.aaa011, V1.aaa011])
    expect(p.state).toMatchObject({ is_zxf: false, szd: '所在地' })
    expect(p.calls).toContain('clear')
  })

  it('a crumb tap answered with another code clears the lower codes and changes nothing else', async () => {
    const p = picker()
    await drillToVillage(p)
    p.h.http.on('/Pelmar/get_set_ssq', { body: { code: 500, msg: 'x' } })
    p.state.is_zxf = true
    // Emptying xz and cun does not depend on a good reply. Cutting the trail, offering children
    // and hiding the member row do.
    await p.drill.tapCrumb(K1.aaa011, 50, 2)
    expect(codes(p.state)).toEqual([C1.aaa011, K1.aaa011, '', ''])
    expect(p.state.shq_arr).toEqual([P, C1, K1, T1, V1])
    expect(p.state.szd_arr).toEqual([V1, V2])
    expect(p.state.is_zxf).toBe(true)
  })
})

describe('starting from the form load', () => {
  // The keys sit one level above what they hold: province has the city code for shi, city the
  // county code for qx, and area the township code for xz.
  const auth = { province: C1.aaa011, city: K1.aaa011, area: T1.aaa011 }
  // The form type matters as well as the root. A county root fills shi and qx in registration and
  // edit but nothing in category, and its name shows in registration alone. A village root fills
  // all four codes and opens the member row. City and province roots leave the codes blank even
  // though userAuthCode has values.
  it.each<[RegionItem, StartColumn, string[], string, boolean]>([
    [V1, 'registration', [C1.aaa011, K1.aaa011, T1.aaa011, V1.aaa011], '红星村', true],
    [V1, 'category', [C1.aaa011, K1.aaa011, T1.aaa011, V1.aaa011], '红星村', true],
    [T1, 'registration', [C1.aaa011, K1.aaa011, T1.aaa011, ''], '所在地', false],
    [T1, 'edit', [C1.aaa011, K1.aaa011, T1.aaa011, ''], '所在地', false],
    [K1, 'registration', [C1.aaa011, K1.aaa011, '', ''], '云溪县', false],
    [K1, 'edit', [C1.aaa011, K1.aaa011, '', ''], '所在地', false],
    [K1, 'category', ['', '', '', ''], '所在地', false],
    [C1, 'registration', ['', '', '', ''], '所在地', false],
    [P, 'registration', ['', '', '', ''], '所在地', false],
  ])('root %j in the %s form: codes %j, row %s, member row %s', (root, column, expected, text, members) => {
    const p = picker()
    p.drill.start({ level: [root], level_list: [T1, T2], userAuthCode: auth }, column)
    expect(codes(p.state)).toEqual(expected)
    expect(p.state.szd).toBe(text)
    expect(p.state.shq_arr).toEqual([root])
    expect(p.state.szd_arr).toEqual([T1, T2])
    expect(p.state.is_zxf).toBe(members)
    expect(p.calls).toEqual(members ? [`load ${V1.aaa011} false`] : [])
  })

  it('a load without region data leaves an empty picker', () => {
    const p = picker()
    // Both lists are absent and userAuthCode is null, so start() has to cope without them. The
    // trail set by picker() must be replaced, not kept.
    p.drill.start({ userAuthCode: null }, 'registration')
    expect(p.state).toMatchObject({ shq_arr: [], szd_arr: [], szd: '所在地', qx: '' })
  })
})

describe('rebuilding a stored trail', () => {
  // Each level is stored as a code and a name; the empty cun makes this record end at the
  // township.
  const stored = { shi: C1.aaa011, shi_cn: C1.aar009, qx: K1.aaa011, qx_cn: K1.aar009, xz: T1.aaa011, xz_cn: T1.aar009, cun: '', cun_cn: '' }

  // The order matters: start() puts the account's root K1 in the trail, and rebuild() appends the
  // stored crumbs to what it finds there.
  function rebuilt(record: Record<string, string>) {
    const p = picker()
    p.drill.start({ level: [K1], level_list: [T1, T2], userAuthCode: { province: C1.aaa011, city: K1.aaa011, area: '' } }, 'edit')
    p.drill.rebuild(record)
    return p
  }

  it('a problem down to a township: three stored crumbs after the account trail, names joined, cun untouched', () => {
    const p = rebuilt(stored)
    // K1 stands here twice, first as the account's root and then as the stored county. The root is
    // not part of the row text, so the county is named once. Number() evens out levels held as
    // text or as numbers.
    expect(p.state.shq_arr.map((c) => [c.aaa011, Number(c.aar033)])).toEqual([[K1.aaa011, 50], [C1.aaa011, 40], [K1.aaa011, 50], [T1.aaa011, 60]])
    expect(p.state.szd).toBe('青山市,云溪县,白石镇')
    expect(codes(p.state)).toEqual([C1.aaa011, K1.aaa011, T1.aaa011, ''])
    expect(p.state.szd_arr).toEqual([T1, T2])
    expect(p.calls).toEqual([])
  })

  it('a stored village loads its members without touching the member row', () => {
    const p = rebuilt({ ...stored, cun: V1.aaa011, cun_cn: V1.aar009 })
    expect(p.state.cun).toBe(V1.aaa011)
    expect(p.state.szd).toBe('青山市,云溪县,白石镇,红星村')
    expect(p.calls).toEqual([`load ${V1.aaa011} false`])
    expect(p.state.is_zxf).toBe(false)
  })

  it('tapping the stored county crumb keeps shi and qx, clears the rest and offers the townships', async () => {
    const p = rebuilt({ ...stored, cun: V1.aaa011, cun_cn: V1.aar009 })
    // Index 2 means the stored county, not the same region at index 0. The cut leaves K1, C1, K1,
    // which reads as city and county.
    await p.drill.tapCrumb(K1.aaa011, 50, 2)
    expect(codes(p.state)).toEqual([C1.aaa011, K1.aaa011, '', ''])
    expect(p.state.szd_arr).toEqual([T1, T2])
    expect(p.state.szd).toBe('青山市,云溪县')
  })

  it('a township taken from the offered list replaces the stored township and village', async () => {
    const p = rebuilt({ ...stored, cun: V1.aaa011, cun_cn: V1.aar009 })
    p.state.is_zxf = true
    // The cut goes by level and not from the end of the trail: the last crumb is V1 at 70, but T2
    // at 60 removes T1 as well, and cun is emptied with it.
    await p.drill.choose(T2)
    expect(codes(p.state)).toEqual([C1.aaa011, K1.aaa011, T2.aaa011, ''])
    expect(p.state.shq_arr.map((c) => c.aaa011)).toEqual([K1.aaa011, C1.aaa011, K1.aaa011, T2.aaa011])
    expect(p.state.szd).toBe('青山市,云溪县,龙潭乡')
    expect(p.state.is_zxf).toBe(false)
    expect(p.calls).toContain('clear')
  })
})

describe('option boxes', () => {
  // The 请选择 entry is there even when the server sends no list. Entries that are not objects are
  // dropped, and the number 1 becomes '1'.
  it('put 请选择 first and read the server entries as texts', () => {
    expect(typedOptions([{ name: '国家考核', type: 1 }, null, 'x'])).toEqual([
      { name: '请选择', type: '-1' },
      { name: '国家考核', type: '1' },
    ])
    expect(typedOptions(undefined)).toEqual([{ name: '请选择', type: '-1' }])
  })

  // The type '-1' of 请选择 is sent as an empty string, and an entry without a type uses its value
  // instead. The earlier 'old' must be overwritten in each case.
  it.each([
    [{ name: '省级督查', type: '2' }, '省级督查', '2'],
    [{ name: '请选择', type: '-1' }, '请选择', ''],
    [{ name: '住建局', value: '7' }, '住建局', '7'],
  ])('taking %j shows %s and sends %j', (entry, text, value) => {
    const state: Record<string, unknown> & { quanju_div: boolean } = { wtly: '请选择', wtly_type: 'old', is_wtly: true, is_szd: false, quanju_div: true }
    takeOption(state, 'wtly', entry)
    expect(state).toMatchObject({ wtly: text, wtly_type: value, is_wtly: false, quanju_div: false })
  })

  it('open and close touch only the flags the form has', () => {
    const state: { quanju_div: boolean; is_szd?: boolean; is_wtly?: boolean } = { quanju_div: false, is_szd: true, is_wtly: false }
    openBox(state, 'wtly')
    // Opening one box closes the other. toEqual would also fail on a flag set for a box this form
    // does not have.
    expect(state).toEqual({ quanju_div: true, is_szd: false, is_wtly: true })
    closeBoxes(state)
    expect(state).toEqual({ quanju_div: false, is_szd: false, is_wtly: false })
  })
})
