// Demo households and problems, made the same way at every start.
import type { Row, Store } from './store'

/**
 * Both name lists hold 20 entries and are indexed by the same counter, so a head's full name
 * repeats after 20 households.
 */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗']
const GIVEN = ['建国', '秀英', '国华', '桂兰', '志强', '玉梅', '德明', '春花', '永福', '小红', '文军', '金凤', '明亮', '丽娟', '海涛', '淑芬', '家富', '翠兰', '光荣', '美玲']

/** A valid-looking ID-card number (check digit included). */
export function idCard(regionPrefix: string, birth: string, seq: number): string {
  // Six region digits, eight birth digits and three sequence digits make the 17 that the weights
  // expect. The birth text must therefore be exactly eight digits, and sequences 1000 apart give
  // the same ending.
  const body = regionPrefix.slice(0, 6).padEnd(6, '0') + birth + String(seq % 1000).padStart(3, '0')
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // Body 52032219610211010 gives a weighted sum of 179; 179 % 11 is 3, and position 3 of the check
  // text is "9".
  const sum = body.split('').reduce((s, c, i) => s + Number(c) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

/**
 * Position in the list decides the relation: index 0 is the head, index 1 the spouse, the rest
 * children. The household row copies its head's name and number from index 0.
 */
export interface Member {
  name: string
  sfz: string
  relation: string
}

/** Households of every village: more than 15 in the first villages, so paging shows. */
function seedHouseholds(store: Store): Row[] {
  const rows: Row[] = []
  const villages = store.regions.filter((r) => r.level === 70)
  // Runs on across villages, so names, sizes and birth dates keep changing from one village to the
  // next. It is raised before use, so the first household has n = 1.
  let n = 0
  villages.forEach((village, vi) => {
    const trail = store.trail(village.id)
    // The trail starts at the top region, which is skipped here; the next three entries fill the
    // shi, xian and xz fields.
    const [, shi, xian, xz] = trail
    const count = vi < 2 ? 18 : 6
    for (let h = 0; h < count; h++) {
      n++
      const surname = SURNAMES[n % SURNAMES.length]
      const head = surname + GIVEN[n % GIVEN.length]
      // Gives two to five members, so the single digits that m adds to the birth text below stay
      // single.
      const size = 2 + (n % 4)
      const members: Member[] = []
      for (let m = 0; m < size; m++) {
        // Both forms yield eight digits. For n = 1 the head gets 19610211 and the member at m = 1
        // gets 20070211.
        const birth = m === 0 ? `19${60 + (n % 30)}0${1 + (n % 9)}1${n % 10}` : `20${String(5 + m + (n % 8)).padStart(2, '0')}0${1 + m}1${m}`
        members.push({
          name: m === 0 ? head : surname + GIVEN[(n + m * 7) % GIVEN.length],
          sfz: idCard(village.id, birth, n * 10 + m),
          relation: m === 0 ? '户主' : m === 1 ? '配偶' : '子女',
        })
      }
      rows.push({
        aac001: `HH${village.id}${String(h + 1).padStart(3, '0')}`,
        huzhu: head,
        huzhu_sfz: members[0].sfz,
        aac029: head,
        aac031: members[0].sfz,
        aac017: size,
        aar012: `139${String(10000000 + n * 7919).slice(-8)}`,
        aar008: village.id,
        xz: xz?.id ?? '',
        xian: xian?.id ?? '',
        shi: shi?.id ?? '',
        addr: `${village.name}${(h % 5) + 1}组${h + 1}号`,
        addr2: trail.slice(1).map((r) => r.name).join(''),
        is_add: h % 3 === 0 ? 1 : 0,
        members,
      })
    }
  })
  return rows
}

/**
 * Seeds on the first call and then returns the same array, so a change made to a row is seen by
 * later callers of that store.
 */
export function households(store: Store): Row[] {
  return store.collection('households', () => seedHouseholds(store))
}

const SOURCES = [
  { type: '1', name: '国家考核' },
  { type: '2', name: '省级督查' },
  { type: '3', name: '市县自查' },
  { type: '4', name: '群众反映' },
]
const LEVELS = [
  { type: '1', name: '国家级' },
  { type: '2', name: '省级' },
  { type: '3', name: '市级' },
  { type: '4', name: '县级' },
]
// The county form offers two source levels; the national/provincial form the four above.
const COUNTY_LEVELS = [
  { type: '1', name: '市级' },
  { type: '2', name: '县级及以下' },
]
const CATEGORIES = ['住房安全', '饮水安全', '义务教育', '基本医疗', '产业扶贫', '其他问题']

/**
 * The four-entry level list is exported here; the two-entry county list is used only while
 * seeding.
 */
export const problemOptions = { sources: SOURCES, levels: LEVELS, categories: CATEGORIES }

/** Problems at both levels and in all nine statuses, spread over the demo regions. */
function seedProblems(store: Store): Row[] {
  const rows: Row[] = []
  // The loop reads indexes up to 5 and uses the entry unchecked, so the region data must hold at
  // least six villages.
  const villages = store.regions.filter((r) => r.level === 70)
  const hh = households(store)
  let id = 1000
  for (let i = 0; i < 60; i++) {
    const village = villages[i % 4 === 3 ? 4 + (i % 2) : i % 4]
    const [, shi, qx, xz] = store.trail(village.id)
    const status = (i % 9) + 1
    // Every fifth problem is level 2. Since 5 and 9 share no factor, the 60 rows cover all nine
    // statuses at both levels.
    const level = i % 5 === 4 ? 2 : 1
    const source = SOURCES[i % SOURCES.length]
    const lycj = level === 2 ? LEVELS[i % LEVELS.length] : COUNTY_LEVELS[i % COUNTY_LEVELS.length]
    // Takes two neighbouring households, starting at offset 0, 1 or 2. A village has at least six,
    // so the slice is always full.
    const family = hh.filter((h) => h.aar008 === village.id).slice(i % 3, (i % 3) + 2)
    // Stays within 01 to 27, which is a valid day in both months it is put into.
    const day = String(1 + (i % 27)).padStart(2, '0')
    // Status alone decides which later fields are filled. At i = 4 the status is 5: verifier,
    // deadline and assignee are set and xh_bz holds the rejection, while zg_time stays empty.
    const row: Row = {
      id: ++id,
      status,
      wt_level: level,
      shi: shi.id, shi_cn: shi.name,
      qx: qx.id, qx_cn: qx.name,
      xz: xz.id, xz_cn: xz.name,
      cun: village.id, cun_cn: village.name,
      addr: `${shi.name}${qx.name}${xz.name}${village.name}`,
      user_id: i % 2 === 0 ? '13800000050' : '13800000020',
      user_name: i % 2 === 0 ? '云溪县扶贫办' : '省扶贫办',
      user_phone: i % 2 === 0 ? '13800000050' : '13800000020',
      create_time: `2026-11-${day} 09:${String(10 + (i % 50)).padStart(2, '0')}:00`,
      wtly: source.type, wtly_name: source.name,
      lycj: lycj.type, lycj_name: lycj.name,
      wtlb: String((i % CATEGORIES.length) + 1),
      class_name: CATEGORIES[i % CATEGORIES.length],
      wtlyyj: `第${i + 1}轮督查发现`,
      wtbx: `${village.name}${CATEGORIES[i % CATEGORIES.length]}存在问题,需整改`,
      wtbz: '',
      img: '',
      se_type: 4,
      family_info: family.map((f) => `${f.huzhu}|${f.huzhu_sfz}`).join(','),
      family_list: family.map((f) => ({ name: f.huzhu, idcard: f.huzhu_sfz })),
      hs_ren_name: status >= 2 ? '云溪县核实员' : '', hs_ren_phone: status >= 2 ? '13800000050' : '',
      sh_time: status >= 2 ? `2026-11-${day} 15:00:00` : '',
      hs_bz: status === 2 ? '请补充问题照片' : status === 8 ? '经核实问题不属实' : '',
      wcqx: status >= 3 && status !== 8 ? '2027-01-31' : '',
      qt_bm: status >= 3 && status !== 8 ? '1' : '', wtfx: status >= 3 && status !== 8 ? '11' : '', zr_bm: status >= 3 && status !== 8 ? '2,3' : '',
      ts_ren: status >= 3 && status !== 8 ? '13800000060' : '',
      ts_ren_name: status >= 3 && status !== 8 ? '白石镇干部' : '', ts_ren_phone: status >= 3 && status !== 8 ? '13800000060' : '',
      zg_time: [4, 6, 7, 9].includes(status) ? `2026-12-${day} 10:00:00` : '',
      zg_bz: [4, 6, 7, 9].includes(status) ? '已完成整改' : '',
      zg_img: '',
      baocun: '',
      xh_bz: status === 5 ? '整改不到位,请重新整改' : status === 7 ? '已销号' : '',
      sz_status: '', sz_bz: '', sheng_status: '', sheng_bz: '',
      draft: false,
      is_ch: status === 1 ? 1 : 0,
    }
    rows.push(row)
  }
  return rows
}

/**
 * The first call also seeds the households if they are not there yet, because problem rows quote
 * real names and ID numbers from them.
 */
export function problems(store: Store): Row[] {
  return store.collection('problems', () => seedProblems(store))
}
