/*
 * Drives the problem registration form's logic without a page and checks what it sends, shows and
 * leaves in its state. Choices are made by calling the form's own handlers, replies are canned per
 * path, and flush lets them arrive before the assertions. With photos, submit first starts the
 * upload control, and imgLoaded then carries on with the checks and the save; without photos the
 * save goes at once. A guard covers that whole path, so repeated taps give one request: zztz reads
 * 1 when the form is idle and 2 once a registered form is leaving.
 */
import { describe, expect, it } from 'vitest'
import { createProblem } from '../../../src/pages/problem/problem'
import { flush } from '../../harness'
import { COUNTY, COUNTY_LOGIN, loadData, MEMBERS, openForm, RECORD_KEYS, TOWN, VILLAGE } from './countyFormFixture'

const open = (options?: Parameters<typeof openForm>[2]) => openForm('/pages/problem/problem', createProblem, options)
type Form = Awaited<ReturnType<typeof open>>

/** Sets the fields the checks read. */
function fill(s: Form['s'], values: Partial<{ lycj: string; qx: string; wtly: string; wtlyyj: string; wtbx: string }>) {
  // Values are compared with undefined, not tested for truth, so an empty string is written too: {
  // qx: '' } clears the county the account starts on. Only lycj goes through its handler; the rest
  // go straight into the state.
  if (values.lycj !== undefined) s.lycj_change(values.lycj)
  if (values.qx !== undefined) s.state.qx = values.qx
  if (values.wtly !== undefined) s.state.wtly_type = values.wtly
  if (values.wtlyyj !== undefined) s.state.wtlyyj = values.wtlyyj
  if (values.wtbx !== undefined) s.state.wtbx = values.wtbx
}

/**
 * Both paths are counted together, so a length of 0 rules out a registration and a draft alike.
 */
const saves = (h: Form['h']) => [...h.http.to('/Issue/add_wt'), ...h.http.to('/Issue/add_draft')]

describe('loading the registration form', () => {
  it('asks with the token and starts a county account on its county, the sources behind 请选择', async () => {
    const { h, s } = await open()
    expect(h.http.last('/Pelmar/get_set_datas')!.fields).toEqual({ token: 'tok-1' })
    expect(s.state.wtly_arr).toEqual([{ name: '请选择', type: '-1' }, { name: '国家考核', type: '1' }, { name: '市县自查', type: '3' }])
    expect(s.state).toMatchObject({ szd: '云溪县', shi: '520300', qx: '520322', xz: '', cun: '', is_zxf: false, shq_arr: [COUNTY] })
    expect(s.state.uploadServer1).toMatch(/\/Home\/Upimg\/upimg$/)
  })

  it('a village account sees the member row at once and its village members load with the token', async () => {
    const { h, s } = await open({ data: loadData({ level: [VILLAGE], level_list: [], userAuthCode: { province: '520300', city: '520322', area: TOWN.aaa011 } }) })
    expect(s.state).toMatchObject({ is_zxf: true, cun: VILLAGE.aaa011, xz: TOWN.aaa011, szd: '红星村' })
    expect(h.http.last('/Pelmar/get_renyuan_list')!.fields).toEqual({ aar008: VILLAGE.aaa011, token: 'tok-1' })
    expect(s.state.allshowList.map((m) => m.name)).toEqual(MEMBERS.map((m) => m.name))
  })

  it.each([
    ['no data', { code: 200, msg: '' }, null],
    ['another code', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['a body that is no envelope', 'oops', '网络异常,请稍后再试'],
  ])('%s leaves the lists empty', async (_, body, toast) => {
    const { h, s } = await open({ body })
    expect(s.state.wtly_arr.slice(1)).toEqual([])
    expect(s.state).toMatchObject({ shq_arr: [], szd_arr: [], szd: '所在地', qx: '' })
    // toBe tells null from undefined, and lastToast gives undefined when nothing was shown, hence
    // the conversion of the table's null.
    expect(h.ui.lastToast()).toBe(toast ?? undefined)
  })

  it('code 700 shows the message and replaces the form with the login', async () => {
    const { h } = await open({ body: { code: 700, msg: '登录已失效' } })
    expect(h.ui.lastToast()).toBe('登录已失效')
    expect(h.routes()).toEqual(['pages/problem/index', 'pages/login/login'])
  })
})

describe('checks before saving, in order', () => {
  const full = { lycj: '2', qx: '520322', wtly: '1', wtlyyj: '依据', wtbx: '表现' }
  // After the case name come the toast that stops 提交, the one that stops 存草稿 and the values; null
  // means the save goes out. A draft is laxer: a basis makes up for a missing source, and level
  // '3' passes. The untouched form lacks everything, so its toast shows that the level is checked
  // before the county. In the last row a single space counts as filled in.
  it.each<[string, string | null, string | null, Parameters<typeof fill>[1]]>([
    ['untouched', '请选择来源层级', '请选择来源层级', {}],
    ['no county', '请选择区县', '请选择区县', { ...full, qx: '' }],
    ['no source', '请选择问题来源', null, { ...full, wtly: '' }],
    ['a source level other than 1 or 2', '请选择来源层级', null, { ...full, lycj: '3' }],
    ['neither source nor basis', '请选择问题来源', '请输入来源依据', { ...full, wtly: '', wtlyyj: '' }],
    ['no description', '请输入问题表现', '请输入问题表现', { ...full, wtbx: '' }],
    ['blank texts', null, null, { ...full, wtlyyj: ' ', wtbx: ' ' }],
  ])('%s: 提交 stops at %s, 存草稿 at %s', async (_, submitToast, draftToast, values) => {
    for (const [type, toast] of [[2, submitToast], [1, draftToast]] as const) {
      const { h, s } = await open()
      h.http.on(/\/Issue\//, 'pending')
      // The county account starts with qx 520322, which would hide the county check. It is blanked
      // first, and a qx in values wins because it is spread later; for the untouched row values is
      // {} and qx stays ''.
      fill(s, { qx: '', ...values })
      s.submit(type)
      await flush()
      if (toast) {
        expect(h.ui.lastToast()).toBe(toast)
        expect(saves(h)).toHaveLength(0)
        // The idle value of the guard: a failed check must leave the buttons usable.
        expect(s.state.zztz).toBe(1)
      } else {
        expect(saves(h)).toHaveLength(1)
      }
    }
  })

  it('with photos, a failing check shows only after the upload has finished', async () => {
    const { h, s, photos } = await open()
    s.imgsChange([{ url: 'blob:x/1' }])
    s.submit(2)
    expect(photos.upload).toHaveBeenCalledTimes(1)
    expect(h.ui.toasts).toEqual([])
    s.imgLoaded([{ url: 'http://up/1.png' }])
    expect(h.ui.lastToast()).toBe('请选择来源层级')
    // The failed check has to release the guard, otherwise this tap would be ignored and upload
    // would stay at one call.
    s.submit(2)
    expect(photos.upload).toHaveBeenCalledTimes(2)
  })
})

describe('the save body and its reply', () => {
  const record = { ...COUNTY_LOGIN, password: 'digest' }

  async function filled() {
    const form = await open({ login: record })
    const { s } = form
    // The region is chosen level by level, township before village, with a flush after each step
    // for its replies. Without the second flush the members would not be in showList yet, and the
    // ticks below would have nothing to act on.
    await s.close_tanchu('szd', TOWN)
    await flush()
    await s.close_tanchu('szd', VILLAGE)
    await flush()
    s.close_tanchu('wtly', { name: '市县自查', type: '3' })
    s.lycj_change('1')
    s.state.wtlyyj = '第1轮督查'
    s.state.wtbx = '住房漏雨'
    s.state.wtbz = '无'
    // Ticked in reverse, the third member before the first; the save body still names them in list
    // order, member 0 and then member 2.
    s.family_info_change(s.state.showList[2], true)
    s.family_info_change(s.state.showList[0], true)
    return form
  }

  it.each([
    [2, '/Issue/add_wt', '问题登记中...'],
    [1, '/Issue/add_draft', '问题存稿中...'],
  ] as const)('button %i posts the LoginRecord with the form fields after it to %s', async (type, path, loading) => {
    const { h, s, photos } = await filled()
    // Left pending so that the loading box is still up when it is checked at the end; an answered
    // save takes it down.
    h.http.on(path, 'pending')
    s.imgsChange([{ url: 'blob:x/1' }, { url: 'blob:x/2' }])
    s.submit(type)
    expect(photos.upload).toHaveBeenCalled()
    s.imgLoaded([{ url: 'http://up/a.png' }, { url: 'http://up/b.png' }])
    await flush()
    const sent = h.http.last(path)!
    // Comparing the key list fixes the order as well as the presence: the record's keys first,
    // then the form's. An extra field fails here, which toMatchObject below would let pass.
    expect(Object.keys(sent.fields)).toEqual([
      ...RECORD_KEYS,
      'shi', 'qx', 'xz', 'cun', 'family_info', 'wtly', 'wtlyyj', 'wtbx', 'wtbz', 'lycj', 'img',
    ])
    expect(sent.fields).toMatchObject({
      token: 'tok-1', account: '13800000050',
      shi: '520300', qx: '520322', xz: TOWN.aaa011, cun: VILLAGE.aaa011,
      family_info: `${MEMBERS[0].name}|${MEMBERS[0].sfz},${MEMBERS[2].name}|${MEMBERS[2].sfz}`,
      wtly: '3', wtlyyj: '第1轮督查', wtbx: '住房漏雨', wtbz: '无', lycj: '1', img: 'http://up/a.png,http://up/b.png',
    })
    expect(sent.fields).not.toHaveProperty('password')
    expect(h.ui.loading).toMatchObject({ text: loading, mask: false })
  })

  it('without photos the save goes at once with an empty photo text', async () => {
    const { h, s, photos } = await filled()
    h.http.on('/Issue/add_draft', 'pending')
    s.submit(1)
    await flush()
    expect(photos.upload).not.toHaveBeenCalled()
    expect(h.http.last('/Issue/add_draft')!.fields.img).toBe('')
  })

  it('a successful 提交 shows the message with the success mark and returns at once', async () => {
    const { h, s } = await filled()
    h.http.on('/Issue/add_wt', { body: { code: 200, msg: '问题登记成功' } })
    s.submit(2)
    await flush()
    expect(h.ui.toasts.at(-1)).toEqual({ text: '问题登记成功', icon: 'success' })
    expect(h.routes()).toEqual(['pages/problem/index'])
    expect(h.ui.loading).toBeNull()
  })

  it('a successful 存草稿 leaves the form as it was and usable: a further draft saves again, then 提交 registers', async () => {
    const { h, s } = await filled()
    h.http.on('/Issue/add_draft', { body: { code: 200, msg: '草稿保存成功' } })
    h.http.on('/Issue/add_wt', { body: { code: 200, msg: '问题登记成功' } })
    s.submit(1)
    await flush()
    expect(h.ui.toasts.at(-1)).toEqual({ text: '草稿保存成功', icon: 'success' })
    expect(h.routes()).toEqual(['pages/problem/index', 'pages/problem/problem'])
    expect(s.state).toMatchObject({ wtbx: '住房漏雨', cun: VILLAGE.aaa011, zztz: 1 })
    // Sends again only because the first draft's success put the guard back to 1.
    s.submit(1)
    await flush()
    expect(h.http.to('/Issue/add_draft')).toHaveLength(2)
    s.submit(2)
    // Both taps come before any reply can arrive. The first takes the guard and the second does
    // nothing, so add_wt gets one request.
    s.submit(2)
    await flush()
    expect(h.http.to('/Issue/add_wt')).toHaveLength(1)
    expect(h.http.last('/Issue/add_wt')!.fields).toMatchObject({ wtbx: '住房漏雨', cun: VILLAGE.aaa011 })
    expect(h.routes()).toEqual(['pages/problem/index'])
    // The guard stays up while the form leaves.
    expect(s.state.zztz).toBe(2)
  })

  // Ways a save can fail. Unlike during loading, code 700 only shows its message here and does not
  // lead to the login, so what was typed stays on the screen.
  it.each([
    ['another code', { body: { code: 500, msg: '登记失败' } }, '登记失败'],
    ['code 700', { body: { code: 700, msg: '登录已失效' } }, '登录已失效'],
    ['no reply', 'fail' as const, '网络异常,请稍后再试'],
    ['a body that is no envelope', { body: '<html>' }, '网络异常,请稍后再试'],
  ])('%s: the toast, the form stays and another tap sends again', async (_, answer, toast) => {
    const { h, s } = await filled()
    h.http.on('/Issue/add_wt', answer)
    s.submit(2)
    await flush()
    expect(h.ui.toasts.at(-1)).toEqual({ text: toast, icon: 'none' })
    expect(h.routes()).toEqual(['pages/problem/index', 'pages/problem/problem'])
    expect(h.ui.loading).toBeNull()
    s.submit(2)
    await flush()
    expect(h.http.to('/Issue/add_wt')).toHaveLength(2)
  })

  it('one save while taps repeat: during the upload and while the request is out', async () => {
    const { h, s, photos } = await filled()
    h.http.on('/Issue/add_wt', 'pending')
    s.imgsChange([{ url: 'blob:x/1' }])
    s.submit(2)
    // Two more taps while the upload runs, one of them on the other button: 提交 and 存草稿 share the
    // guard.
    s.submit(2)
    s.submit(1)
    expect(photos.upload).toHaveBeenCalledTimes(1)
    s.imgLoaded([{ url: 'http://up/a.png' }])
    await flush()
    s.submit(2)
    // A second report from the photo control while the request is out must not post again either.
    s.imgLoaded([{ url: 'http://up/a.png' }])
    await flush()
    expect(saves(h)).toHaveLength(1)
  })

  it('an upload error is logged, nothing is posted and the buttons work again', async () => {
    const { h, s, photos } = await filled()
    s.imgsChange([{ url: 'blob:x/1' }])
    s.submit(2)
    // The control calls this instead of imgLoaded, so the guard has to be released here as well;
    // otherwise no later tap could start an upload.
    s.uploaderror()
    expect(h.logs.at(-1)?.[0]).toBe('上传过程遇到错误')
    expect(saves(h)).toHaveLength(0)
    s.submit(2)
    expect(photos.upload).toHaveBeenCalledTimes(2)
  })

  it('清空图片 empties the chosen photos and the control', async () => {
    const { s, photos } = await open()
    s.imgsChange([{ url: 'blob:x/1' }])
    s.clearAllImgs()
    expect(s.state.selectedimgs).toEqual([])
    expect(photos.clearAllImgs).toHaveBeenCalled()
  })
})

describe('household members', () => {
  async function atVillage() {
    const form = await open()
    await form.s.close_tanchu('szd', TOWN)
    await flush()
    await form.s.close_tanchu('szd', VILLAGE)
    await flush()
    return form
  }

  it('a village choice loads its members unticked and shows the optional row', async () => {
    const { h, s } = await atVillage()
    expect(h.http.last('/Pelmar/get_renyuan_list')!.fields).toEqual({ aar008: VILLAGE.aaa011, token: 'tok-1' })
    expect(s.state).toMatchObject({ is_zxf: true, zxf: '请选择（非必填）', family_info: '' })
    expect(s.state.showList.every((m) => !m.checked)).toBe(true)
  })

  it.each([
    ['code 300', { code: 300, msg: '无权查看', datas: [] }],
    ['a body that is no envelope', ''],
  ])('a member reply with %s hides the row', async (_, body) => {
    const { h, s } = await atVillage()
    // The village was first reached with a good reply, so the row is showing. The new answer on
    // the same path then serves the repeated choice and has to take the row away.
    h.http.on('/Pelmar/get_renyuan_list', { body })
    await s.close_tanchu('szd', VILLAGE)
    await flush()
    expect(s.state.is_zxf).toBe(false)
    expect(s.state.showList).toEqual([])
  })

  it('ticks survive a search: tick one, narrow to another by name, tick it, clear the search', async () => {
    const { s } = await atVillage()
    s.family_info_change(s.state.showList[0], true)
    // Only the third member has 李 in the name, so index 0 of the narrowed list is MEMBERS[2]. A
    // tick must therefore belong to the member and not to a position in the shown list.
    s.searchChange('李')
    expect(s.state.showList.map((m) => m.name)).toEqual(['李志强'])
    s.family_info_change(s.state.showList[0], true)
    s.searchChange('')
    expect(s.state.showList.map((m) => !!m.checked)).toEqual([true, false, true])
    expect(s.state.zxf).toBe('  王建国  李志强')
    expect(s.state.family_info).toBe(`王建国|${MEMBERS[0].sfz},李志强|${MEMBERS[2].sfz}`)
    s.family_info_change(s.state.showList[0], false)
    s.family_info_change(s.state.showList[2], false)
    expect(s.state).toMatchObject({ zxf: '请选择（非必填）', family_info: '' })
  })

  it('tapping the township crumb empties the member choice and hides the row', async () => {
    const { s } = await atVillage()
    s.family_info_change(s.state.showList[0], true)
    // Going back to the township must drop what hung on the village, or a later save would send
    // members of a village that is no longer chosen.
    await s.ssq_fanhui(TOWN.aaa011, 60, 1)
    expect(s.state).toMatchObject({ cun: '', family_info: '', zxf: '请选择（非必填）', is_zxf: false, szd: '白石镇' })
    expect(s.state.szd_arr).toEqual([VILLAGE])
  })

  it('a late member reply of a village left behind is dropped', async () => {
    const { h, s } = await open()
    await s.close_tanchu('szd', TOWN)
    await flush()
    // Set once the township's replies are in, so only the member request hangs. It is answered by
    // hand after the village has been left; accepting that reply would bring the row back although
    // no village is chosen.
    h.http.on('/Pelmar/get_renyuan_list', 'pending')
    await s.close_tanchu('szd', VILLAGE)
    await s.ssq_fanhui(TOWN.aaa011, 60, 1)
    h.http.last('/Pelmar/get_renyuan_list')!.respond({ code: 200, msg: '', datas: MEMBERS })
    await flush()
    expect(s.state.is_zxf).toBe(false)
    expect(s.state.allshowList).toEqual([])
  })

  it('the sheet opens, renders its list from then on, and closes on its icon', async () => {
    const { s } = await atVillage()
    expect(s.state.isShowMemberList).toBe(false)
    s.showzgry()
    expect(s.state).toMatchObject({ isShowMemberList: true, pop_zgry: true })
    s.close_pop_zgry()
    // isShowMemberList stays true after closing, so the list remains rendered; pop_zgry alone
    // tells whether the sheet is open.
    expect(s.state).toMatchObject({ isShowMemberList: true, pop_zgry: false })
  })
})

describe('boxes and the mask', () => {
  it('a row opens its box over the mask; the mask closes every box; 请选择 leaves the source empty', async () => {
    const { s } = await open()
    s.tanchu_tanchu('wtly')
    expect(s.state).toMatchObject({ is_wtly: true, quanju_div: true, is_szd: false })
    s.quanju_close()
    expect(s.state).toMatchObject({ is_wtly: false, quanju_div: false })
    // A real source is chosen first so that 请选择 has something to clear. Its own type '-1' must not
    // end up in wtly_type, where a non-empty text could pass for a chosen source.
    s.close_tanchu('wtly', { name: '国家考核', type: '1' })
    s.close_tanchu('wtly', { name: '请选择', type: '-1' })
    expect(s.state).toMatchObject({ wtly: '请选择', wtly_type: '' })
  })
})
