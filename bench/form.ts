// The household verification form: record reply → painted, and the switch to its second tab
// with 0, 10 and 50 students in each of the ten education lists (canned record replies).
import { createStore } from '../standin/store'
import { householdRecords } from '../standin/routes/householdRecords'
import { ACCOUNTS, back, onTop, openRoute, signedIn, type Env } from './app'
import { replyAt, timed, type Phone, type Probe } from './browser'
import { Samples, type Figure } from './figures'

const SIZES = [0, 10, 50]
const ROUTE = 'pages/index/member_detail'
const RECORD_PATH = '/Home/Index/get_pmdata'
// A demo household of 红星村 with a record.
const HOUSEHOLD = '520322196102110109'

// The education lists of a record and the count that goes with each.
const LISTS: [list: string, count: string][] = [
  ['xueqian', 'fyw_yeyrs'],
  ['gaozhong', 'fyw_gzrs'],
  ['zhongzhi', 'fyw_zzrs'],
  ['gaozhi', 'fyw_gzyrs'],
  ['benke', 'fyw_gxbkrs'],
  ['yanjiusheng', 'fyw_yjsrs'],
  ['xiaoxue', 'yw_xxs'],
  ['chuzhong', 'yw_cz_rs'],
  ['cuoxue', 'yw_cxs'],
  ['stcx', 'yw_ndx'],
]

/** The value of 住房面积 in the canned record of `n` students a list: tells its reply apart. */
const marker = (n: number) => String(200 + n)

/** The demo record with `n` students in every list, as the record's reply. */
function cannedReply(n: number): string {
  const record: Record<string, unknown> = { ...householdRecords(createStore()).get(HOUSEHOLD) }
  if (!record.hs_name) throw new Error(`the demo data has no record of ${HOUSEHOLD}`)
  const lists: Record<string, unknown[]> = {}
  LISTS.forEach(([list, count], li) => {
    lists[list] = Array.from({ length: n }, (_, i) => ({
      value: [`5203222005${String(li).padStart(2, '0')}${String(i).padStart(4, '0')}`],
      name: `学生${li + 1}-${i + 1}`,
      is_put: i % 2 ? '1' : 2,
      xuexiao: '白石镇中学',
      nd: i % 3 ? '2020年秋季学期' : '',
      shbz: i % 3 ? '625' : '',
      qtzz: '',
      zxdk: '',
    }))
    record[count] = String(n)
  })
  record.aq_area = marker(n)
  record.school_info = JSON.stringify(lists)
  return JSON.stringify({ code: 1, msg: '获取成功', datas: JSON.stringify(record) })
}

const formShown = (value: string) => {
  const b = (window as unknown as { __bench: Probe }).__bench
  const top = b.top()
  if (top?.dataset.route !== 'pages/index/member_detail') return false
  const area = top.querySelector<HTMLInputElement>('input[name=aq_area]')
  return !!area && area.value === value && b.shown(area)
}

const studentsShown = (total: number) => {
  const b = (window as unknown as { __bench: Probe }).__bench
  const top = b.top()
  if (!top) return false
  const tab = [...top.querySelectorAll('[role=tab]')].find((t) => t.textContent?.trim() === '人口列表')
  if (tab?.getAttribute('aria-selected') !== 'true') return false
  const lists = [...top.querySelectorAll('[data-list]')]
  if (lists.length !== 10 || !lists.every((l) => b.shown(l))) return false
  const students = top.querySelectorAll('[data-test=student]')
  return students.length === total && (total === 0 || (b.shown(students[0]) && b.shown(students[total - 1])))
}

async function openAndSwitch(p: Phone, n: number, s: Samples | null) {
  const url = `/${ROUTE}?idc=${HOUSEHOLD}&name=&people_num=3`
  const load = await timed(p, `form with ${n} a list`, formShown, marker(n), () => openRoute(p.page, url))
  const arrived = await replyAt(p.page, RECORD_PATH, load.before)
  const tab = await timed(p, `tab with ${10 * n} students`, studentsShown, 10 * n, () =>
    p.page.evaluate(() => {
      const top = (window as unknown as { __bench: Probe }).__bench.top()
      const tab = [...(top?.querySelectorAll<HTMLElement>('[role=tab]') ?? [])].find((t) => t.textContent?.trim() === '人口列表')
      if (!tab) throw new Error('no tab 人口列表')
      const at = performance.now()
      tab.click()
      return at
    }),
  )
  s?.add(`record reply → painted, ${n} students a list`, 'ms', 'reply→frame', load.shown - arrived, { main: load.main })
  s?.add(`tab switch, ${10 * n} students`, 'ms', 'tap→frame', tab.shown - tab.result, { main: tab.main })
  await back(p, 'pages/index/func')
}

export async function formArea(env: Env): Promise<Figure[]> {
  const s = new Samples('form')
  const replies = new Map(SIZES.map((n) => [n, cannedReply(n)]))
  let size = SIZES[0]
  const p = await signedIn(env, ACCOUNTS.county)
  try {
    await p.page.route(`**${RECORD_PATH}`, (route) => route.fulfill({ contentType: 'application/json', body: replies.get(size)! }))
    // The screen's chunk and the kit's controls load once; that first opening is not measured.
    size = SIZES[1]
    await openAndSwitch(p, size, null)
    await onTop(p, 'pages/index/func')
    for (let run = 0; run < env.runs; run++) {
      for (const n of SIZES) {
        size = n
        await openAndSwitch(p, n, s)
      }
    }
  } finally {
    await p.close()
  }
  return s.list()
}
