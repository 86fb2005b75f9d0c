/*
 * Covers the check and conversion a household record goes through before it is saved. A flat
 * record of field values goes in; out comes either a toast for the first failed check or the
 * values to send, with the education lists beside them as one JSON string. The checks run in a
 * fixed order: education lists, housing, water, then the education summary and the medical rows.
 * Failing cases start from values that pass, so the toast can be traced to what they change.
 * Clearing the answers of the other water sources is a separate step that edits the record in
 * place.
 */
import { describe, expect, it } from 'vitest'
import { clearOtherSources, prepareSave, type SaveSource } from '../../../../src/pages/index/member_detail/checks'
import { emptyFields } from '../../../../src/pages/index/member_detail/fields'
import { emptyLists, newEntry, type EducationEntry } from '../../../../src/pages/index/member_detail/education'

// A record that passes every check: one insured member with the minimum subsidy.
const BASE = { cbrs: '1', zzrs: '120', wcbrs: '0' }
/**
 * The housing fixtures are complete for their type, so emptying one required field leaves one
 * failing check. Their value prefixes aq_, wx_ and tf_ do not overlap, which lets tests merge
 * several fixtures; house_type and house_show then come from the one spread last.
 */
const H1 = { house_type: '1', house_show: '1', aq_area: '80', aq_jg: '木结构', aq_jqrq: '2019年3月', aq_jdbm: '住建局', aq_aqdj: '1' }
const H2 = {
  house_type: '2', house_show: '2', wx_new_nd: '2018', wx_new_dj: '1', wx_new_dw: '鉴定站', wx_zgnd: '2019', wx_zfbz: '30000',
  wx_jsdw: '政府统建', wx_jslx: '维修加固', wx_jddw: '住建局', wx_aqdj: '2',
}
const H3 = { house_type: '3', house_show: '3', tf_zzsj: '2020年4月', tf_jddw: '建管站', tf_zfbz: '8000', tf_jslx: ['2'], tf_zzbm: '个人自建', tf_aqdj: '2' }
/**
 * The three sources name the same question differently: emergency supply is zls_sfyjgs, sjs_xyyj
 * and rgqs_yjgs. Swapping the prefix is therefore not enough to carry a rule from one source to
 * another.
 */
const W1 = { water_type: '1', zls_qd: '井水', zls_zz: '2', zls_yw: '2', zls_blfy: '2', zls_sfmz: '1', zls_sfyjgs: '2', zls_gscs: '1' }
const W2 = {
  water_type: '2', sjs_pf: '30', sjs_qd: '山泉水', sjs_azjsq: '1', sjs_zz: '2', sjs_yw: '2', sjs_blfy: '2', sjs_sfmz: '1', sjs_xyyj: '2', sjs_gscs: '1',
}
const W3 = {
  water_type: '3', rgqs_qsdd: '老井', rgqs_qd: '地下水', rgqs_wfjl: '500', rgqs_zz: '2', rgqs_yw: '2', rgqs_blfy: '2', rgqs_sfmz: '1',
  rgqs_yjgs: '1', rgqs_gscs: '2',
}
const STAY = { kbcs: '1', csfy: '3000', bxje: '2500', zfje: '500', yiyuan: '县医院', sfmy: '1', sfjs: '2' }

/**
 * Later spreads win: empty values first, then the passing base, then the case's own values. A case
 * can thus undo the base too, as cbrs '' does.
 */
function source(over: Record<string, unknown> = {}): SaveSource {
  return { ...emptyFields(), house_show: '', ...emptyLists(), ...BASE, ...over } as SaveSource
}
/**
 * Has a school but neither term nor amount, which is enough to pass the list checks.
 */
const student = (over: Partial<EducationEntry> = {}): EducationEntry => ({ ...newEntry({ label: '王小明', value: ['id-1'] }), xuexiao: '一中', ...over })
/**
 * Gives the refusal text, or null when the record passes.
 */
const toastOf = (over: Record<string, unknown>) => {
  const r = prepareSave(source(over))
  return 'toast' in r ? r.toast : null
}
/**
 * Throws on a refusal, so a test about sent values cannot go on with a record that the checks
 * stopped.
 */
const sent = (over: Record<string, unknown>) => {
  const r = prepareSave(source(over))
  if ('toast' in r) throw new Error(`refused: ${r.toast}`)
  return r
}

describe('records that pass', () => {
  // These rows pin the lenient edges. Text that is no number gets past the subsidy minimum and the
  // stay checks, whereas '1.5' is refused as a count. The school is not required in radioItems9
  // and radioItems11, and 危改年度 may equal the appraisal year.
  it.each([
    ['nothing chosen', {}],
    ['安全住房', H1], ['危改房', H2], ['透风漏雨整治房', H3],
    ['自来水', W1], ['水窖水', W2], ['人工取水', W3],
    ['a hospital stay', STAY],
    ['危改年度 the same year as the appraisal', { ...H2, wx_zgnd: '2018' }],
    ['no insured member but one insured elsewhere (the subsidy minimum is then 0)', { cbrs: '', wcbrs: '1', zzrs: '0' }],
    ['a subsidy that is no number', { cbrs: '3', zzrs: '约三百' }],
    ['a stay count that is no number', { kbcs: '两', csfy: '', yiyuan: '县医院' }],
    ['aid with a count that has no whole number', { fyw_shbt_sj: '2019年秋季学期', fyw_jyzxj: '500', fyw_gzrs: '' }],
    ['aid with one student counted', { fyw_shbt_sj: '2019年秋季学期', fyw_jyzxj: '500', fyw_yeyrs: '0', fyw_gzrs: '1', fyw_zzrs: '0', fyw_gzyrs: '0', fyw_gxbkrs: '0', fyw_yjsrs: '0' }],
    ['a kept-home and a dropped-out member without school', { radioItems9: [student({ xuexiao: '' })], radioItems11: [student({ xuexiao: '' })] }],
    ['a student with term and amount', { radioItems1: [student({ nd: '2019-2020学年', shbz: '500' })] }],
    ['a postgraduate whose other aid goes with the term', { radioItems6: [student({ nd: '2019-2020学年', shbz: '', qtzz: '800' })] }],
    ['chronic patients with both family-doctor answers', { slhz: '2', sfqyys: '1', sflsxy: '2' }],
  ])('%s', (_, over) => expect(toastOf(over)).toBeNull())
})

describe('education lists: each student needs a school, and a term goes with the first amount', () => {
  // Each row holds the list's key in school_info, its field on the screen, the amount tied to the
  // term, and the toasts for a missing school, term and amount. Only postgraduates tie qtzz to the
  // term; the other lists tie shbz.
  const LISTS: [string, string, 'shbz' | 'qtzz', [string, string, string]][] = [
    ['xueqian', 'radioItems', 'shbz', ['请填写幼儿园学校', '请填写幼儿园教育费和生活费用年度', '请填写幼儿园教育费和生活费用']],
    ['gaozhong', 'radioItems1', 'shbz', ['请填写普通高中学校', '请填写普通高中学校教育扶贫资助年度', '请填写普通高中学校教育扶贫资助金额']],
    ['zhongzhi', 'radioItems3', 'shbz', ['请填写中职学校', '请填写中职学校教育扶贫资助年度', '请填写中职学校教育扶贫资助金额']],
    ['gaozhi', 'radioItems4', 'shbz', ['请填写普通高校专科(含高职)学校', '请填写普通高校专科(含高职)学校教育扶贫资助年度', '请填写普通高校专科(含高职)学校教育扶贫资助金额']],
    ['benke', 'radioItems5', 'shbz', ['请填写普通高校本科学校', '请填写普通高校本科学校教育扶贫资助年度', '请填写普通高校本科学校教育扶贫资助金额']],
    ['yanjiusheng', 'radioItems6', 'qtzz', ['请填写研究生及以上学生学校', '请填写研究生及以上学生学校获得资助年度', '请填写研究生及以上学生学校获得资助金额']],
    ['xiaoxue', 'radioItems7', 'shbz', ['请填写小学学校', '请填写小学资助年度', '请填写小学资助年度金额']],
    ['chuzhong', 'radioItems8', 'shbz', ['请填写初中学校', '请填写初中资助年度', '请填写初中资助年度金额']],
  ]
  it.each(LISTS)('%s', (_, list, amount, [noSchool, noTerm, noAmount]) => {
    expect(toastOf({ [list]: [student({ xuexiao: '' })] })).toBe(noSchool)
    expect(toastOf({ [list]: [student({ [amount]: '500' })] })).toBe(noTerm)
    expect(toastOf({ [list]: [student({ nd: '2019年秋季学期', [amount]: '' })] })).toBe(noAmount)
    // An amount of '0' counts as none, just like ''.
    expect(toastOf({ [list]: [student({ nd: '2019年秋季学期', [amount]: '0' })] })).toBe(noAmount)
  })

  it('checks the lists in their order and the students in list order', () => {
    // radioItems1 is checked before radioItems8 although it is written second here. Its first
    // student passes; the second has an amount of 5 but no term, and that is the toast shown.
    expect(toastOf({ radioItems8: [student({ xuexiao: '' })], radioItems1: [student(), student({ shbz: '5' })] })).toBe('请填写普通高中学校教育扶贫资助年度')
  })

  it('takes only the first amount to the term (an undergraduate loan without term passes)', () => {
    // zxdk needs no term, and neither does shbz for postgraduates, whose tied amount is qtzz.
    expect(toastOf({ radioItems5: [student({ zxdk: '6000' })] })).toBeNull()
    expect(toastOf({ radioItems6: [student({ shbz: '500' })] })).toBeNull()
  })

  it('treats a stored student without a school field as without school', () => {
    // Takes the key out altogether, so xuexiao reads as undefined and not as ''.
    const { xuexiao: _, ...rest } = student()
    expect(toastOf({ radioItems7: [rest] })).toBe('请填写小学学校')
  })
})

describe('housing checks by house type', () => {
  // A null answer counts as missing, like ''. The year row sets 2017 against the appraisal year
  // 2018 and is refused; 2018 itself passes in the table of accepted records.
  it.each([
    [{ ...H1, aq_area: '' }, '住房面积不能为空'],
    [{ ...H1, aq_jg: '' }, '住房结构不能为空'],
    [{ ...H1, aq_jqrq: '' }, '鉴定日期不能为空'],
    [{ ...H1, aq_jdbm: '' }, '鉴定部门不能为空'],
    [{ ...H1, aq_aqdj: '' }, '住房安全级别未选择'],
    [{ ...H1, aq_aqdj: null }, '住房安全级别未选择'],
    [{ ...H2, wx_new_nd: '' }, '危房鉴定时间未选择'],
    [{ ...H2, wx_new_dj: '' }, '危房鉴定等级未选择'],
    [{ ...H2, wx_new_dw: '' }, '危房鉴定机构不能为空'],
    [{ ...H2, wx_zgnd: '' }, '危改年度未填写'],
    [{ ...H2, wx_zgnd: '2017' }, '危改年度需大于危房鉴定时间'],
    [{ ...H2, wx_zfbz: '' }, '政府补助不能为空'],
    [{ ...H2, wx_jsdw: '' }, '建设方式不能为空'],
    [{ ...H2, wx_jslx: '' }, '建设类型未选择'],
    [{ ...H2, wx_jddw: '' }, '危改后鉴定单位不能为空'],
    [{ ...H2, wx_aqdj: '' }, '危改后鉴定等级未选择'],
    [{ ...H3, tf_zzsj: '' }, '鉴定时间不能为空'],
    [{ ...H3, tf_jddw: '' }, '鉴定单位不能为空'],
    [{ ...H3, tf_zfbz: '' }, '政府补助不能为空'],
    [{ ...H3, tf_jslx: [] }, '整治内容未选择'],
    [{ ...H3, tf_zzbm: '' }, '整治部门不能为空'],
    [{ ...H3, tf_aqdj: '' }, '鉴定等级未选择'],
    // the first failing check of the type wins
    [{ ...H2, wx_new_dw: '', wx_aqdj: '' }, '危房鉴定机构不能为空'],
  ])('%j stops with %s', (over, toast) => expect(toastOf(over)).toBe(toast))

  it('checks only the chosen type: the other types may be left half filled', () => {
    // One wx_ and one tf_ value are set without the rest of their groups. With house type 1
    // neither group is looked at.
    expect(toastOf({ ...H1, wx_new_dw: '站', tf_zzsj: '2020年1月' })).toBeNull()
  })
})

describe('water checks by source', () => {
  it.each([
    [{ ...W1, zls_qd: '' }, '自来水渠道未选择'],
    [{ ...W1, zls_zz: '' }, '是否有可见杂质未选择'],
    [{ ...W1, zls_yw: '' }, '是否有异味未选择'],
    [{ ...W1, zls_blfy: null }, '长期饮用水有无不良反应未选择'],
    [{ ...W1, zls_sfmz: '' }, '是否满足日常用水需求未选择'],
    [{ ...W1, zls_sfyjgs: '' }, '是否需要应急供水未选择'],
    [{ ...W1, zls_gscs: '' }, '有或无供水措施未选择'],
    [{ ...W2, sjs_pf: '' }, '水窖水体积未填写'],
    [{ ...W2, sjs_qd: '' }, '水窖水渠道未选择'],
    [{ ...W2, sjs_azjsq: '' }, '是否安装净水器未选择'],
    [{ ...W2, sjs_zz: '' }, '是否有可见杂质未选择'],
    [{ ...W2, sjs_yw: '' }, '是否有异味未选择'],
    [{ ...W2, sjs_blfy: '' }, '长期饮用水有无不良反应未选择'],
    [{ ...W2, sjs_sfmz: '' }, '是否满足日常用水需求未选择'],
    [{ ...W2, sjs_xyyj: '' }, '是否需要应急供水未选择'],
    [{ ...W2, sjs_gscs: '' }, '有或无供水措施未选择'],
    [{ ...W3, rgqs_qsdd: '' }, '取水地点不能为空'],
    [{ ...W3, rgqs_qd: '' }, '人工取水渠道未选择'],
    [{ ...W3, rgqs_wfjl: '' }, '取水往返距离不能为空'],
    [{ ...W3, rgqs_zz: '' }, '是否有可见杂质未选择'],
    [{ ...W3, rgqs_yw: '' }, '是否有异味未选择'],
    [{ ...W3, rgqs_blfy: '' }, '长期饮用水有无不良反应未选择'],
    [{ ...W3, rgqs_sfmz: '' }, '是否满足日常用水需求未选择'],
    [{ ...W3, rgqs_yjgs: '' }, '是否需要应急供水未选择'],
    [{ ...W3, rgqs_gscs: '' }, '有或无供水措施未选择'],
  ])('%j stops with %s', (over, toast) => expect(toastOf(over)).toBe(toast))

  it('does not ask for the free text', () => {
    expect(toastOf({ ...W1, zls_other: '' })).toBeNull()
  })
})

describe('education summary, insurance, stays and chronic patients, in order', () => {
  // One count of '1' among these six is enough to pass, as the accepted records show.
  const ALL_COUNTS_ZERO = { fyw_yeyrs: '0', fyw_gzrs: '0', fyw_zzrs: '0', fyw_gzyrs: '0', fyw_gxbkrs: '0', fyw_yjsrs: '0' }
  // The subsidy minimum is 120 per insured member: cbrs 3 needs 3 × 120 = 360, so 359 and 359.9
  // are refused, while the base record with one member passes at exactly 120. Counts must be
  // whole, and even '1.' is refused. Stays are checked in both directions: a count asks for the
  // costs, hospital and choices, and a cost or hospital without a count asks for the count.
  it.each([
    [{ fyw_shbt_sj: '2019年秋季学期', fyw_jyzxj: '' }, '请填写获得精准扶贫学生资助资金'],
    [{ fyw_jyzxj: '500' }, '请填写获得精准扶贫学生资助资金年度'],
    [{ fyw_shbt_sj: '2019年秋季学期', fyw_jyzxj: '500', ...ALL_COUNTS_ZERO }, '请至少选择一名学生信息'],
    [{ yw_shbt_sj: '2019年秋季学期', yw_shbt: '0' }, '请填写享受困难学生生活补助金额'],
    [{ yw_shbt: '300' }, '请填写享受困难学生生活补助年度'],
    [{ cbrs: '0', wcbrs: '0' }, '基本医疗保险人数不能为空'],
    [{ cbrs: '', wcbrs: '' }, '基本医疗保险人数不能为空'],
    [{ cbrs: '1.5' }, '基本医疗保险人数填写不正确'],
    [{ zzrs: '' }, '基本医疗政府补助不能为空'],
    [{ cbrs: '3', zzrs: '359' }, '基本医疗政府补助需大于或等于360元'],
    [{ cbrs: '3', zzrs: '359.9' }, '基本医疗政府补助需大于或等于360元'],
    [{ wcbrs: '' }, '未参保人数不能为空'],
    [{ wcbrs: '0.5' }, '未参保人数填写不正确'],
    [{ yw_jj_xs: '1.5' }, '寄宿学生填写不正确'],
    [{ yw_ndx: '0.5' }, '因身体原因不能到校学生数填写不正确'],
    [{ yw_sjsm: '1.' }, '送教上门人数填写不正确'],
    [{ ...STAY, kbcs: '1.5' }, '2020年以来住院次数填写不正确'],
    [{ ...STAY, csfy: '' }, '请填写医疗费用'],
    [{ ...STAY, csfy: '0' }, '请填写医疗费用'],
    [{ ...STAY, bxje: '' }, '请填写报销费用'],
    [{ ...STAY, zfje: '' }, '请填写自费金额'],
    [{ ...STAY, yiyuan: '' }, '请填写住院医院'],
    [{ ...STAY, sfmy: '' }, '请选择是否免押金住院'],
    [{ ...STAY, sfjs: null }, '请选择是否享受“一站式”即时结算'],
    [{ kbcs: '0', csfy: '500' }, '请填写住院看病次数'],
    [{ kbcs: '', bxje: '500' }, '请填写住院看病次数'],
    [{ kbcs: '0', zfje: '1' }, '请填写住院看病次数'],
    [{ kbcs: '', yiyuan: '县医院' }, '请填写住院看病次数'],
    [{ slhz: '1.5', sfqyys: '1', sflsxy: '1' }, '四类慢性病患人数填写不正确'],
    [{ slhz: '2' }, '请填选择是否签订家庭医生服务'],
    [{ slhz: '2', sfqyys: '1' }, '请填选择是否落实服务协议'],
    // earlier rows win
    [{ cbrs: '1.5', zzrs: '' }, '基本医疗保险人数填写不正确'],
    [{ zzrs: '', slhz: '2' }, '基本医疗政府补助不能为空'],
  ])('%j stops with %s', (over, toast) => expect(toastOf(over)).toBe(toast))
})

describe('order of the sections', () => {
  // Each case fails in two sections at once, so the toast tells which section is checked first.
  it.each([
    ['education before housing', { ...H1, aq_area: '', radioItems: [student({ xuexiao: '' })] }, '请填写幼儿园学校'],
    ['housing before water', { ...H2, wx_jddw: '', ...W1, zls_qd: '' }, '危改后鉴定单位不能为空'],
    ['water before the medical rows', { ...W3, rgqs_gscs: '', cbrs: '0' }, '有或无供水措施未选择'],
  ])('%s', (_, over, toast) => expect(toastOf(over)).toBe(toast))
})

describe('values sent', () => {
  // Grades are handled apart from the other housing values: without a house type their keys are
  // absent, while under a chosen type the grades of the other types go as ''.
  const GRADES = ['aq_aqdj', 'wx_new_dj', 'wx_aqdj', 'tf_aqdj']

  it('with no house type sends the housing values as they stand and no grade at all', () => {
    const { datas } = sent({ aq_area: '80', wx_zfbz: '5', tf_jslx: ['2'], aq_aqdj: '1', wx_aqdj: '2' })
    expect(datas).toMatchObject({ house_type: '', aq_area: '80', wx_zfbz: '5', tf_jslx: ['2'] })
    for (const g of GRADES) expect(datas).not.toHaveProperty(g)
  })

  // The chosen fixture is spread last and sets house_type, while the values of the other two stay
  // filled in; without them the blanking would prove nothing. tf_jslx is a list on the screen but
  // goes as '' and not as [] when it is blanked.
  it.each([
    ['1', { ...H1, ...H2, ...H3, ...H1 }, { aq_area: '80', aq_aqdj: '1' }, [...['wx_new_nd', 'wx_new_dj', 'wx_new_dw', 'wx_zgnd', 'wx_zfbz', 'wx_jsdw', 'wx_jslx', 'wx_jddw', 'wx_aqdj'], 'tf_zzsj', 'tf_jddw', 'tf_zfbz', 'tf_jslx', 'tf_zzbm', 'tf_aqdj']],
    ['2', { ...H1, ...H3, ...H2 }, { wx_new_dj: '1', wx_aqdj: '2', wx_zgnd: '2019' }, ['aq_area', 'aq_jg', 'aq_jqrq', 'aq_jdbm', 'aq_aqdj', 'tf_zzsj', 'tf_jddw', 'tf_zfbz', 'tf_jslx', 'tf_zzbm', 'tf_aqdj']],
    ['3', { ...H1, ...H2, ...H3 }, { tf_jslx: ['2'], tf_zzbm: '个人自建', tf_aqdj: '2' }, ['aq_area', 'aq_jg', 'aq_jqrq', 'aq_jdbm', 'aq_aqdj', 'wx_new_nd', 'wx_new_dj', 'wx_new_dw', 'wx_zgnd', 'wx_zfbz', 'wx_jsdw', 'wx_jslx', 'wx_jddw', 'wx_aqdj']],
  ])('house type %s keeps its own values and sends the other types empty', (_, over, kept, blanked) => {
    const { datas } = sent(over)
    expect(datas).toMatchObject(kept)
    for (const key of blanked) expect(datas[key], key).toBe('')
  })

  it('sends the 整治内容 codes in box order and 整治部门 only while its sub-form shows', () => {
    expect(sent({ ...H3, tf_jslx: ['3', '1'] }).datas.tf_jslx).toEqual(['1', '3'])
    // No house type is chosen here, so the key is missing altogether; with house type 1 in the
    // table above it goes as ''.
    expect(sent({ tf_zzbm: '政府统建', house_show: '1' }).datas).not.toHaveProperty('tf_zzbm')
  })

  it.each([
    ['1', W1, ['sjs_pf', 'sjs_qd', 'sjs_other', 'rgqs_qsdd', 'rgqs_qd', 'rgqs_wfjl', 'rgqs_other'], ['zls_qd']],
    ['2', W2, ['rgqs_qsdd', 'rgqs_qd', 'rgqs_wfjl', 'rgqs_other', 'zls_other', 'zls_qd'], ['sjs_pf', 'sjs_qd']],
    ['3', W3, ['zls_other', 'zls_qd', 'sjs_pf', 'sjs_qd', 'sjs_other'], ['rgqs_qsdd', 'rgqs_qd', 'rgqs_wfjl']],
  ])('water source %s sends the other sources empty, their answers included', (_, water, blanked, kept) => {
    // All three sources are filled before the chosen one is spread again, which puts its
    // water_type back on top.
    const filled = { ...W1, ...W2, ...W3, zls_other: 'a', sjs_other: 'b', rgqs_other: 'c', ...water }
    const screen = source(filled)
    // Empties the choice answers of the other sources on the record itself. Their channels and
    // texts are still filled after this step and are blanked by prepareSave.
    clearOtherSources(screen)
    const r = prepareSave(screen)
    if ('toast' in r) throw new Error(r.toast)
    for (const key of blanked) expect(r.datas[key], key).toBe('')
    for (const key of kept) expect(r.datas[key], key).toBe((filled as Record<string, unknown>)[key])
    const own = ({ '1': 'zls_', '2': 'sjs_', '3': 'rgqs_' } as Record<string, string>)[water.water_type]
    for (const [key, value] of Object.entries(r.datas)) {
      // With source 1, zls_zz must keep its '2' and sjs_zz must be ''. The pattern lists the
      // choice answers under the names used by all three sources; channels and texts are covered
      // by the two loops above.
      if (/^(zls|sjs|rgqs)_(zz|yw|blfy|sfmz|sfyjgs|xyyj|yjgs|gscs|azjsq)$/.test(key)) expect(value, key).toBe(key.startsWith(own) ? (filled as Record<string, unknown>)[key] : '')
    }
  })

  it('sends a radio value that is none of its codes as empty', () => {
    // No housing or water value is filled in, yet the record passes: a code outside the known ones
    // brings in no section's checks.
    expect(sent({ house_type: '4', water_type: '0', sfqyys: '3' }).datas).toMatchObject({ house_type: '', water_type: '', sfqyys: '' })
  })

  it('sends the two medical choices and the hidden education values', () => {
    // sfmy accepts '3' and keeps it, whereas the same code is dropped for sfqyys in the test
    // above.
    const { datas } = sent({ sfmy: '3', sfjs: '', fyw_shbt_sj: '', fyw_jyzxj: '', yw_jj_xs: '2', yw_shbt_sj: '2019年秋季学期', yw_shbt: '600' })
    expect(datas).toMatchObject({ sfmy: '3', sfjs: '', yw_jj_xs: '2', yw_shbt_sj: '2019年秋季学期', yw_shbt: '600' })
  })

  it('never sends the frame keys', () => {
    const { datas } = sent({ hs_name: '核实员', hs_phone: '138', phone: '139' })
    // school_info is listed too, because it is returned beside datas and not inside it.
    for (const key of ['hs_name', 'hs_phone', 'phone', 'school_info']) expect(datas).not.toHaveProperty(key)
  })

  it('sends the ten lists in their fixed order', () => {
    // radioItems11 is written first, yet cuoxue comes last in the JSON, so the order does not
    // follow the input. Empty lists keep their keys, which is why all ten appear.
    const { school_info } = sent({ radioItems11: [student()], radioItems: [student({ name: '幼儿' })] })
    const info = JSON.parse(school_info)
    expect(Object.keys(info)).toEqual(['xueqian', 'gaozhong', 'zhongzhi', 'gaozhi', 'benke', 'yanjiusheng', 'xiaoxue', 'chuzhong', 'stcx', 'cuoxue'])
    expect(info.xueqian[0].name).toBe('幼儿')
    expect(info.cuoxue).toHaveLength(1)
  })
})

describe('clearing the answers of the other water sources on the screen', () => {
  it.each([
    ['1', ['zls_zz']],
    ['2', ['sjs_azjsq', 'sjs_zz']],
    ['3', ['rgqs_zz']],
  ])('source %s keeps its own answers', (type, own) => {
    const screen: Record<string, unknown> = { water_type: type, zls_zz: '1', sjs_azjsq: '1', sjs_zz: '2', rgqs_zz: '1', zls_qd: '井水', sjs_pf: '30' }
    clearOtherSources(screen)
    // Compares both ways: the source's own answers must stay and the others must be ''. For source
    // 2, sjs_azjsq and sjs_zz stay while zls_zz and rgqs_zz are emptied.
    for (const key of ['zls_zz', 'sjs_azjsq', 'sjs_zz', 'rgqs_zz']) expect(screen[key] !== '', key).toBe(own.includes(key))
    // channels and texts stay on the screen; only the save blanks them
    expect(screen).toMatchObject({ zls_qd: '井水', sjs_pf: '30' })
  })

  it('clears nothing with no source chosen', () => {
    // With an empty water_type every source would count as another one; the answers must survive
    // that case.
    const screen: Record<string, unknown> = { water_type: '', zls_zz: '1', sjs_zz: '2' }
    clearOtherSources(screen)
    expect(screen).toMatchObject({ zls_zz: '1', sjs_zz: '2' })
  })
})
