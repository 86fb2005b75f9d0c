import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createStandin } from '../../standin/server'
import { households, problems } from '../../standin/seed'

/**
 * Held outside the tests so that the hook can close the server even when an assertion throws.
 */
let open: FastifyInstance | null = null
afterEach(async () => {
  await open?.close()
  open = null
})

async function standin() {
  const { app, store } = await createStandin()
  open = app
  const tokenOf = (account: string) => store.issueToken(store.findAccount(account)!)
  const raw = (url: string, form: Record<string, string | number>) =>
    app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    })
  const post = async (url: string, form: Record<string, string | number>) => {
    const r = await raw(url, form)
    // An unknown region or department is answered with an empty body, on which json() would throw,
    // so it is passed on as ''.
    return r.body === '' ? '' : r.json()
  }
  /** How many rows the filtered ledger lists for a province account and this query. */
  const ledgerCount = async (query: Record<string, string>) => {
    const token = tokenOf('13800000020')
    let total = 0
    for (let page = 0; ; page++) {
      const r = await post('/Problem/Pelmar/getProblemTask', { ...query, page, token })
      // Any code other than 200 counts as an empty page and ends the loop, so a query without
      // matches totals 0 instead of failing on a missing list.
      const rows = r.code === 200 ? r.data : []
      total += rows.length
      // A page with fewer than 10 rows is taken as the last: 23 rows arrive as 10, 10 and 3, and
      // exactly 20 need a third, empty page. The limit must equal the server's page size; with
      // smaller pages the count would stop after the first.
      if (rows.length < 10) return total
    }
  }
  /** How many households the household list shows for a village and a status filter. */
  const listCount = async (village: string, searchTypeId: number) => {
    const token = tokenOf('13800000020')
    let total = 0
    for (let page = 0; ; page++) {
      const r = await post('/Home/test/get_ac01_list2', { aar008: village, searchTypeId, page, token })
      const rows = r.code === 200 ? r.data : []
      total += rows.length
      // Same stop rule with the household list's page size of 15: a village of 18 gives 15, then
      // 3.
      if (rows.length < 15) return total
    }
  }
  return { app, store, post, raw, tokenOf, ledgerCount, listCount }
}

const STATS = '/index.php/home/Dulvar'

describe('stand-in statistics', () => {
  it('the local ledger counts of each bar are the rows its ledger lists', async () => {
    const s = await standin()
    const province = await s.post(`${STATS}/huoqus`, { id: '520000', fanhui: 2, sbj: 1 })
    expect(province.dqname).toBe('示范省')
    // In the request fanhui is a mode, 2 for the region itself and 1 for its parent; in the reply
    // it is the id of the region shown.
    expect(province.fanhui).toBe('520000')
    expect(province.syzszs).toBe(await s.ledgerCount({ bh: '520000', status: '5' }))
    // Only an upper bound is checked, because these four counts need not cover every status a row
    // can have.
    expect(province.whszs + province.yhdgzs + province.ygdxzs + province.yxzs).toBeLessThanOrEqual(province.syzszs)
    for (const [key, status] of [['syzs', '5'], ['whs', '1'], ['ygdx', '3']] as const) {
      expect(province[`${key}name`]).toEqual(['青山市', '碧水市'])
      for (const bar of province[key]) {
        expect(bar).toMatchObject({ jishu: 40 })
        expect(bar.value).toBe(await s.ledgerCount({ dj: '40', bh: bar.id, status }))
      }
    }
  })

  it('follows the rows as they change', async () => {
    const s = await standin()
    const before = await s.post(`${STATS}/huoqus`, { id: '520322', fanhui: 2 })
    const row = problems(s.store).find((p) => p.qx === '520322' && Number(p.status) === 1)!
    // The row is the store's own object, so the edit shows in the next reply. Moving it from
    // status 1 to 7 takes one from whszs and adds one to yxzs.
    row.status = 7
    const after = await s.post(`${STATS}/huoqus`, { id: '520322', fanhui: 2 })
    expect(after.whszs).toBe(before.whszs - 1)
    expect(after.yxzs).toBe(before.yxzs + 1)
  })

  it('answers a back step with the parent region, and an unknown region with an empty body', async () => {
    const s = await standin()
    const parent = await s.post(`${STATS}/huoqus`, { id: '520322', fanhui: 1 })
    expect(parent).toMatchObject({ dqname: '青山市', fanhui: '520300' })
    // The province has no level above it, so a back step from 520000 stays there.
    const top = await s.post(`${STATS}/baomi`, { id: '520000', fanhui: 1, sbj: 2 })
    expect(top.fanhui).toBe('520000')
    const unknown = await s.raw(`${STATS}/huoqus`, { id: '999', fanhui: 2 })
    expect(unknown.statusCode).toBe(200)
    expect(unknown.body).toBe('')
  })

  it.each([
    ['syzs', '5', ''],
    ['whs', '1', ''],
    ['qfl', '6', ''],
    ['sywtygdx', '9', '3'],
  ])('key problems: the %s bars count what the ledger lists for wt_level %s', async (key, wt_level, status) => {
    const s = await standin()
    const city = await s.post(`${STATS}/baomi`, { id: '520300', fanhui: 2, sbj: 1 })
    // The bars of a city are its counties, hence dj 50. Only the sywtygdx case narrows the ledger
    // by status as well; the others send it blank.
    for (const bar of city[key]) expect(bar.value).toBe(await s.ledgerCount({ dj: '50', bh: bar.id, status, wt_level }))
  })

  it('departments and their sub-items count what the ledger lists for the item', async () => {
    const s = await standin()
    const all = await s.post(`${STATS}/bumen`, { id: '', pid: '' })
    expect(all.qt).toBe(0)
    expect(all.one.yxname[0]).toBe('住建局')
    for (const [series, status] of [['one', '5'], ['three', '2']] as const) {
      // These figures are requested without a region, so dj and bh go to the ledger as blanks and
      // fx alone selects the department.
      for (const bar of all[series].bumen) expect(bar.value).toBe(await s.ledgerCount({ dj: ' ', bh: ' ', status, fx: bar.id }))
    }
    const items = await s.post(`${STATS}/fenxiang`, { pid: '1', id: '520322' })
    expect(items.qt).toBe(1)
    expect(items.one.yxname).toEqual(['危房改造', '住房保障', '人居环境'])
    // fx takes a department id as well as a sub-item id: '1' here counts the whole department,
    // while the bars below pass their own ids.
    expect(items.zs).toBe(await s.ledgerCount({ bh: '520322', status: '5', fx: '1' }))
    for (const bar of items.four.bumen) expect(bar.value).toBe(await s.ledgerCount({ bh: '520322', status: '3', fx: bar.id }))
    expect(await s.post(`${STATS}/fenxiang`, { pid: '404', id: '520322' })).toBe('')
  })
})

describe('stand-in verification progress', () => {
  it('counts households by sub-region as the household list shows them', async () => {
    const s = await standin()
    const township = await s.post('/Home/Vastrel/huoqus', { id: '520322101', fanhui: 2, type: 1 })
    expect(township.zsname).toEqual(['红星村', '团结村'])
    for (const [key, type] of [['zs', 0], ['hs', 1], ['whs', 2]] as const) {
      for (const bar of township[key]) {
        expect(bar.jishu).toBe(70)
        expect(bar.value).toBe(await s.listCount(bar.id, type))
      }
    }
    // The verified and unverified filters split the households between them, so the two totals
    // must add up to the full one.
    expect(township.hszs + township.whszs).toBe(township.zszs)
  })

  it('the listed-county group holds the listed counties that exist', async () => {
    const s = await standin()
    // With type 2 the reply is the listed-county group, and id 1 is not a region code.
    const group = await s.post('/Home/Vastrel/huoqus', { id: 1, fanhui: 2, type: 2 })
    expect(group.dqname).toBe('9+3挂牌督战县')
    expect(group.zsname).toEqual(['云溪县', '石门县', '西秀区'])
  })

  it('a household verified now counts on the last of the seven days', async () => {
    const s = await standin()
    const before = await s.post('/Home/Vastrel/qitian', { id: '520000' })
    expect(before.name).toHaveLength(7)
    const household = households(s.store).find((h) => !(Number(h.is_add) > 0))!
    // Setting is_add alone, with no date, is enough for the household to count on the last day,
    // index 6. The six earlier days must stay as they were.
    household.is_add = 1
    const after = await s.post('/Home/Vastrel/qitian', { id: '520000' })
    expect(Number(after.zs[6])).toBe(Number(before.zs[6]) + 1)
    expect(after.zs.slice(0, 6)).toEqual(before.zs.slice(0, 6))
  })

  it('the department pop-up gives the account\'s region and the children of a region', async () => {
    const s = await standin()
    // The first request finds its region from the token and returns it in level with its children
    // in level_list; the second takes a region id and no token.
    const first = await s.post('/Problem/Pelmar/get_ssqx1', { token: s.tokenOf('13800000040') })
    expect(first.data.level).toEqual([{ aaa011: '520300', aar009: '青山市', aar033: 40 }])
    expect(first.data.level_list.map((r: any) => r.aar009)).toEqual(['云溪县', '石门县'])
    const kids = await s.post('/Problem/Pelmar/get_set_ssq1', { id: '520322' })
    expect(kids.data.map((r: any) => r.aaa011)).toEqual(['520322101', '520322102'])
    expect((await s.post('/Problem/Pelmar/get_ssqx1', { token: 'nope' })).code).toBe(700)
  })
})
