// What a save sends and the checks it must pass first, in their fixed order; the first failing
// check gives its toast and nothing is sent.
import { AQ_KEYS, RGQS_CHOICES, SJS_CHOICES, TF_KEYS, WATER_CHOICES, WX_KEYS, ZLS_CHOICES } from './fields'
import { SCHOOL_LISTS, schoolInfoOf, type EducationLists } from './education'
import { formValues, inSavedOrder, type FormSource } from './record'

export type SaveSource = FormSource & EducationLists

// How the checks read values.
const empty = (v: unknown) => v === '' || (Array.isArray(v) && v.length === 0)
/**
 * Differs from empty in two ways: null and undefined count as missing, and an empty list does not.
 * A number 0 is an answer for both.
 */
const unchosen = (v: unknown) => v === '' || v === null || v === undefined
/**
 * Number('') is 0, so an empty text counts as not above 0, and an empty kbcs is treated as no
 * hospital stay. null and undefined give NaN, just like unreadable text.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN)
/** Text that is no number is neither above 0 nor not above 0. */
const above0 = (v: unknown) => num(v) > 0
const notAbove0 = (v: unknown) => num(v) <= 0
/**
 * Looks at the written form: "3." and "3.5" have a point, the number 3 has none.
 */
const point = (v: unknown) => String(v ?? '').includes('.')
/** The leading whole number; NaN when the text has none (then a comparison does not fail). */
const whole = (v: unknown) => parseInt(String(v ?? ''), 10)

/** The answers of the sources not chosen are cleared on the screen itself. */
export function clearOtherSources(s: Record<string, unknown>): void {
  // String() lets a stored 1 and "1" find the same list. An empty or unknown type finds none, and
  // then nothing is cleared.
  const keep = { '1': ZLS_CHOICES, '2': SJS_CHOICES, '3': RGQS_CHOICES }[String(s.water_type)] as readonly string[] | undefined
  if (!keep) return
  for (const key of WATER_CHOICES) if (!keep.includes(key)) s[key] = ''
}

/**
 * The test returns true when the check fails. The message is a function where the toast has to
 * quote a figure worked out from the values.
 */
type Rule = [failed: (v: Record<string, unknown>) => boolean, message: string | ((v: Record<string, unknown>) => string)]

/**
 * One entry per house_type. The keys in blank are sent empty, those in grades are taken again from
 * the screen, and the rules run in the order written, which decides the toast when several would
 * fail. Blanking happens before the rules, so a rule must not read a key that its own entry
 * blanks.
 */
const HOUSING: Record<string, { blank: readonly string[]; grades: string[]; rules: Rule[] }> = {
  '1': {
    blank: [...WX_KEYS, ...TF_KEYS],
    grades: ['aq_aqdj'],
    rules: [
      [(v) => empty(v.aq_area), '住房面积不能为空'],
      [(v) => empty(v.aq_jg), '住房结构不能为空'],
      [(v) => empty(v.aq_jqrq), '鉴定日期不能为空'],
      [(v) => empty(v.aq_jdbm), '鉴定部门不能为空'],
      [(v) => unchosen(v.aq_aqdj), '住房安全级别未选择'],
    ],
  },
  '2': {
    blank: [...AQ_KEYS, ...TF_KEYS],
    grades: ['wx_new_dj', 'wx_aqdj'],
    rules: [
      [(v) => empty(v.wx_new_nd), '危房鉴定时间未选择'],
      [(v) => unchosen(v.wx_new_dj), '危房鉴定等级未选择'],
      [(v) => empty(v.wx_new_dw), '危房鉴定机构不能为空'],
      [(v) => empty(v.wx_zgnd), '危改年度未填写'],
      [(v) => num(v.wx_zgnd) < num(v.wx_new_nd), '危改年度需大于危房鉴定时间'],
      [(v) => empty(v.wx_zfbz), '政府补助不能为空'],
      [(v) => empty(v.wx_jsdw), '建设方式不能为空'],
      [(v) => empty(v.wx_jslx), '建设类型未选择'],
      [(v) => empty(v.wx_jddw), '危改后鉴定单位不能为空'],
      [(v) => unchosen(v.wx_aqdj), '危改后鉴定等级未选择'],
    ],
  },
  '3': {
    blank: [...AQ_KEYS, ...WX_KEYS],
    grades: ['tf_aqdj'],
    rules: [
      [(v) => empty(v.tf_zzsj), '鉴定时间不能为空'],
      [(v) => empty(v.tf_jddw), '鉴定单位不能为空'],
      [(v) => empty(v.tf_zfbz), '政府补助不能为空'],
      [(v) => empty(v.tf_jslx), '整治内容未选择'],
      [(v) => empty(v.tf_zzbm), '整治部门不能为空'],
      [(v) => unchosen(v.tf_aqdj), '鉴定等级未选择'],
    ],
  },
}

const CHOICE_MESSAGES: [suffix: string, message: string][] = [
  ['zz', '是否有可见杂质未选择'],
  ['yw', '是否有异味未选择'],
  ['blfy', '长期饮用水有无不良反应未选择'],
  ['sfmz', '是否满足日常用水需求未选择'],
]
/**
 * Builds the questions that the three sources share by joining prefix and suffix: "zls_" with "yw"
 * tests zls_yw. They are spread into the middle of each source's rules, so their place there sets
 * when their toasts come.
 */
const choiceRules = (prefix: string): Rule[] => CHOICE_MESSAGES.map(([suffix, message]) => [(v) => unchosen(v[prefix + suffix]), message])

/**
 * One entry per water_type, used like the housing table but without grades. The blank lists leave
 * out the choice answers of the other sources, because those are emptied on the form before
 * prepareSave runs.
 */
const WATER: Record<string, { blank: string[]; rules: Rule[] }> = {
  '1': {
    blank: ['sjs_pf', 'sjs_qd', 'sjs_other', 'rgqs_qsdd', 'rgqs_qd', 'rgqs_wfjl', 'rgqs_other'],
    rules: [
      [(v) => empty(v.zls_qd), '自来水渠道未选择'],
      ...choiceRules('zls_'),
      [(v) => unchosen(v.zls_sfyjgs), '是否需要应急供水未选择'],
      [(v) => unchosen(v.zls_gscs), '有或无供水措施未选择'],
    ],
  },
  '2': {
    blank: ['rgqs_qsdd', 'rgqs_qd', 'rgqs_wfjl', 'rgqs_other', 'zls_other', 'zls_qd'],
    rules: [
      [(v) => empty(v.sjs_pf), '水窖水体积未填写'],
      [(v) => empty(v.sjs_qd), '水窖水渠道未选择'],
      [(v) => unchosen(v.sjs_azjsq), '是否安装净水器未选择'],
      ...choiceRules('sjs_'),
      [(v) => unchosen(v.sjs_xyyj), '是否需要应急供水未选择'],
      [(v) => unchosen(v.sjs_gscs), '有或无供水措施未选择'],
    ],
  },
  '3': {
    blank: ['zls_other', 'zls_qd', 'sjs_pf', 'sjs_qd', 'sjs_other'],
    rules: [
      [(v) => empty(v.rgqs_qsdd), '取水地点不能为空'],
      [(v) => empty(v.rgqs_qd), '人工取水渠道未选择'],
      [(v) => empty(v.rgqs_wfjl), '取水往返距离不能为空'],
      ...choiceRules('rgqs_'),
      [(v) => unchosen(v.rgqs_yjgs), '是否需要应急供水未选择'],
      [(v) => unchosen(v.rgqs_gscs), '有或无供水措施未选择'],
    ],
  },
}

/**
 * The student counts of the section 1 lists. An aid amount above 0 in fyw_jyzxj needs their sum to
 * reach 1: all "0" fails, a single "1" passes.
 */
const NON_COMPULSORY_COUNTS = ['fyw_yjsrs', 'fyw_gxbkrs', 'fyw_gzyrs', 'fyw_zzrs', 'fyw_gzrs', 'fyw_yeyrs']
/**
 * Shared by the four rules that catch costs or a hospital entered while kbcs is not above 0.
 */
const STAYS = '请填写住院看病次数'
/** 120 yuan for each insured member; an empty count is 0. */
const minimumSubsidy = (cbrs: unknown) => 120 * num(cbrs)

/** The education summary, the insurance, the hospital stays and the chronic patients. */
const LAST: Rule[] = [
  [(v) => !empty(v.fyw_shbt_sj) && notAbove0(v.fyw_jyzxj), '请填写获得精准扶贫学生资助资金'],
  [(v) => above0(v.fyw_jyzxj) && empty(v.fyw_shbt_sj), '请填写获得精准扶贫学生资助资金年度'],
  [(v) => above0(v.fyw_jyzxj) && NON_COMPULSORY_COUNTS.reduce((sum, k) => sum + whole(v[k]), 0) < 1, '请至少选择一名学生信息'],
  [(v) => !empty(v.yw_shbt_sj) && notAbove0(v.yw_shbt), '请填写享受困难学生生活补助金额'],
  [(v) => above0(v.yw_shbt) && empty(v.yw_shbt_sj), '请填写享受困难学生生活补助年度'],
  [(v) => (v.cbrs === '' || v.cbrs === '0') && notAbove0(v.wcbrs), '基本医疗保险人数不能为空'],
  [(v) => point(v.cbrs), '基本医疗保险人数填写不正确'],
  [(v) => empty(v.zzrs), '基本医疗政府补助不能为空'],
  [(v) => whole(v.zzrs) < minimumSubsidy(v.cbrs), (v) => `基本医疗政府补助需大于或等于${minimumSubsidy(v.cbrs)}元`],
  [(v) => empty(v.wcbrs), '未参保人数不能为空'],
  [(v) => point(v.wcbrs), '未参保人数填写不正确'],
  [(v) => point(v.yw_jj_xs), '寄宿学生填写不正确'],
  [(v) => point(v.yw_ndx), '因身体原因不能到校学生数填写不正确'],
  [(v) => point(v.yw_sjsm), '送教上门人数填写不正确'],
  [(v) => above0(v.kbcs) && point(v.kbcs), '2020年以来住院次数填写不正确'],
  [(v) => above0(v.kbcs) && (empty(v.csfy) || notAbove0(v.csfy)), '请填写医疗费用'],
  [(v) => above0(v.kbcs) && empty(v.bxje), '请填写报销费用'],
  [(v) => above0(v.kbcs) && empty(v.zfje), '请填写自费金额'],
  [(v) => above0(v.kbcs) && empty(v.yiyuan), '请填写住院医院'],
  [(v) => above0(v.kbcs) && unchosen(v.sfmy), '请选择是否免押金住院'],
  [(v) => above0(v.kbcs) && unchosen(v.sfjs), '请选择是否享受“一站式”即时结算'],
  [(v) => notAbove0(v.kbcs) && above0(v.csfy), STAYS],
  [(v) => notAbove0(v.kbcs) && above0(v.bxje), STAYS],
  [(v) => notAbove0(v.kbcs) && above0(v.zfje), STAYS],
  [(v) => notAbove0(v.kbcs) && !empty(v.yiyuan), STAYS],
  [(v) => above0(v.slhz) && point(v.slhz), '四类慢性病患人数填写不正确'],
  [(v) => above0(v.slhz) && empty(v.sfqyys), '请填选择是否签订家庭医生服务'],
  [(v) => above0(v.slhz) && empty(v.sflsxy), '请填选择是否落实服务协议'],
]

/**
 * Rules after the first failing one are not run, so a later rule may rely on the earlier ones
 * having passed.
 */
function firstFailure(rules: Rule[], values: Record<string, unknown>): string | null {
  // The message function gets the same values as the test, so the toast can name the limit: cbrs
  // "3" and zzrs "350" fail against 120 * 3 = 360.
  for (const [failed, message] of rules) if (failed(values)) return typeof message === 'function' ? message(values) : message
  return null
}

function educationFailure(s: EducationLists): string | null {
  // Follows the order of SCHOOL_LISTS and then the order of the students. The two name-only lists
  // have neither messages nor a first amount and are skipped.
  for (const list of SCHOOL_LISTS) {
    if (!list.messages || !list.first) continue
    const [noSchool, noTerm, noAmount] = list.messages
    for (const entry of s[list.list]) {
      // The amount tied to the term differs by list: qtzz for yanjiusheng, shbz for the others
      // that are checked.
      const amount = entry[list.first]
      if (entry.xuexiao == null || entry.xuexiao === '') return noSchool
      // Term and amount must come together: "500" with an empty term asks for the term, and "0" or
      // "" with a chosen term asks for the amount. Comparing with "" is enough here, since
      // normaliseEntry has already turned a missing term of a loaded entry into "".
      if (above0(amount) && entry.nd === '') return noTerm
      if (notAbove0(amount) && entry.nd !== '' && entry.nd != null) return noAmount
    }
  }
  return null
}

/**
 * The caller tells the two apart by the presence of toast; the data to send exists only when every
 * check has passed.
 */
export type Prepared = { toast: string } | { datas: Record<string, unknown>; school_info: string }

/**
 * The values a save sends, or the toast of the first check that fails. The screen is not
 * changed; the answers of other water sources are cleared beforehand by `clearOtherSources`.
 */
export function prepareSave(s: SaveSource): Prepared {
  const values = formValues(s)
  // These keys overwrite whatever formValues gave for them, so both the rules and the sent record
  // use the screen's own answers.
  for (const key of [...WATER_CHOICES, 'sfjs', 'sfmy'] as const) values[key] = s[key]

  const education = educationFailure(s)
  if (education) return { toast: education }
  // The lists travel as a JSON text of their own, next to datas.
  const school_info = JSON.stringify(schoolInfoOf(s))

  // An empty or unknown type finds no entry; its checks are skipped and nothing is blanked.
  const housing = HOUSING[String(values.house_type)]
  if (housing) {
    // Type "2" empties the AQ and TF keys and then takes wx_new_dj and wx_aqdj from the screen;
    // both steps come before the rules, which read the result.
    for (const key of housing.blank) values[key] = ''
    for (const key of housing.grades) values[key] = s[key as keyof SaveSource]
    const failure = firstFailure(housing.rules, values)
    if (failure) return { toast: failure }
  }

  const water = WATER[String(values.water_type)]
  if (water) {
    // Without this, details typed under another source before the type was switched would still be
    // sent.
    for (const key of water.blank) values[key] = ''
    const failure = firstFailure(water.rules, values)
    if (failure) return { toast: failure }
  }

  // These rules apply whatever the house and water types are, so their toasts appear only once
  // both sections have passed.
  const failure = firstFailure(LAST, values)
  if (failure) return { toast: failure }
  return { datas: inSavedOrder(values), school_info }
}
