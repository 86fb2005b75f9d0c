import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createStandin } from '../../standin/server'
import { households } from '../../standin/seed'
import { loginRecord, type Store } from '../../standin/store'

let open: FastifyInstance | null = null
afterEach(async () => {
  await open?.close()
  open = null
})

async function standin() {
  const { app, store } = await createStandin()
  open = app
  const tokenOf = (account: string) => store.issueToken(store.findAccount(account)!)
  // Values go out as form text, so a numeric 0 is sent as "0". The reply is parsed as JSON here,
  // which throws on an empty body.
  const post = async (url: string, form: Record<string, string | number>) =>
    (await app.inject({ method: 'POST', url, payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' } })).json()
  return { app, store, tokenOf, post }
}

const names = (list: { name: string }[]) => list.map((n) => n.name)

describe('stand-in region tree', () => {
  it.each([
    ['13800000020', ['青山市', '碧水市']],
    ['13800000040', ['青山市']],
    ['13800000050', ['云溪县']],
    ['13800000070', ['红星村']],
  ])('account %s starts at %j', async (account, top) => {
    const { post, tokenOf } = await standin()
    expect(names(await post('/Home/Test/get_region', { pid: '0', token: tokenOf(account) }))).toEqual(top)
  })

  it('lists one level at a time inside the account’s region, and nothing outside it', async () => {
    const { post, tokenOf } = await standin()
    const token = tokenOf('13800000050')
    expect(await post('/Home/Test/get_region', { pid: '520322101', token })).toEqual([
      { id: '520322101201', name: '红星村', jibie: 70 },
      { id: '520322101202', name: '团结村', jibie: 70 },
    ])
    // City 520400 lies outside county 520322, so the reply is an empty list, not an error. An
    // unknown token gets the same empty list here, whereas the household list answers it with code
    // 700.
    expect(await post('/Home/Test/get_region', { pid: '520400', token })).toEqual([])
    expect(await post('/Home/Test/get_region', { pid: '0', token: 'nobody' })).toEqual([])
  })

  it('the login record carries the levels above the account’s tree', async () => {
    const { store } = await standin()
    const record = loginRecord(store as Store, store.findAccount('13800000050')!, 't')
    expect([record.addr_title, record.addrcode]).toEqual(['青山市', '&shi=520300'])
  })
})

describe('stand-in household list', () => {
  it('gives a village in pages of 15, then an empty page', async () => {
    const { post, tokenOf } = await standin()
    const token = tokenOf('13800000050')
    const page = (n: number) => post('/Home/test/get_ac01_list2', { page: n, token, aar008: '520322101201', searchTypeId: 0 })
    // Pages count from 0: 18 households make 15, 3 and nothing. The third entry is the data
    // itself, not its length, which pins down an empty array rather than a missing field.
    const sizes = [(await page(0)).data.length, (await page(1)).data.length, (await page(2)).data]
    expect(sizes).toEqual([15, 3, []])
    expect(Object.keys((await page(0)).data[0]).sort()).toEqual(
      ['aac001', 'aac017', 'aac029', 'aac031', 'aar008', 'aar012', 'addr', 'addr2', 'huzhu', 'huzhu_sfz', 'is_add', 'xian', 'xz'],
    )
  })

  it.each([
    [{ searchTypeId: 1 }, (h: any) => h.aar008 === '520322101201' && h.is_add > 0],
    [{ searchTypeId: 2 }, (h: any) => h.aar008 === '520322101201' && !(h.is_add > 0)],
  ])('filters the verification state %j', async (filter, keep) => {
    const { post, tokenOf, store } = await standin()
    // Only page 0 is fetched, so the comparison holds as long as the matches for one state fit in
    // 15 rows. Order counts too: the reply must keep the store's order.
    const reply = await post('/Home/test/get_ac01_list2', { page: 0, token: tokenOf('13800000050'), aar008: '520322101201', ...filter })
    expect(reply.data.map((r: any) => r.aac031)).toEqual(households(store).filter(keep).map((h) => h.aac031))
  })

  it('searches by name inside the account’s region; the own list is the account’s village', async () => {
    const { post, tokenOf, store } = await standin()
    // A name found in both counties: the second county's account sees only its own.
    const all = households(store)
    // The seed must keep at least one name shared by the two counties; without it find gives
    // undefined and reading huzhu throws.
    const name = all.find((h) => h.xian === '520326' && all.some((o) => o.xian === '520322' && o.huzhu === h.huzhu))!.huzhu
    const reply = await post('/Home/test/get_ac01_list2', { page: 0, token: tokenOf('13800000051'), kwd: name, searchTypeId: 0 })
    expect(reply.data.map((r: any) => r.aac031)).toEqual(all.filter((h) => h.xian === '520326' && h.huzhu === name).map((h) => h.aac031))
    expect(reply.data.length).toBeGreaterThan(0)
    const own = await post('/Home/test/get_ac01_list2', { page: 0, token: tokenOf('13800000002'), searchtype: 2, searchTypeId: 0 })
    expect(new Set(own.data.map((r: any) => r.aar008))).toEqual(new Set(['520322101202']))
  })

  it.each([
    [{ token: 'nobody', page: 0, searchTypeId: 0 }, 700],
    [{ kwd: '没有这个人', page: 0, searchTypeId: 0 }, 300],
  ])('answers %j with code %s', async (form, code) => {
    const { post, tokenOf } = await standin()
    // form is spread last, so the first case's own token replaces the valid one, while the second
    // case keeps it and merely finds nobody.
    expect((await post('/Home/test/get_ac01_list2', { token: tokenOf('13800000050'), ...form })).code).toBe(code)
  })
})

describe('stand-in board page', () => {
  it('shows the values as text and the token only as valid or not', async () => {
    const { app, tokenOf } = await standin()
    const token = tokenOf('13800000050')
    // URLSearchParams percent-encodes the values, so the markup reaches the server intact and the
    // escaping checked below is the page's own work.
    const q = new URLSearchParams({ xm: '<script>x</script>', dz: 'a&b', quxian: '520322', token })
    const html = (await app.inject({ url: `/Home/Vastrel/index.html?${q}` })).body
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;')
    expect(html).not.toContain('<script>x')
    expect(html).toContain('a&amp;b')
    expect(html).toContain('登录状态：有效')
    expect(html).not.toContain(token)
  })
})
