import type { FastifyInstance } from 'fastify'
import { body, envelope, RELOGIN } from '../reply'
import { households } from '../seed'
import type { Account, Region, Row, Store } from '../store'

export const PAGE_SIZE = 15

const ROW_KEYS = ['aac029', 'aac031', 'huzhu', 'huzhu_sfz', 'aac017', 'aac001', 'aar012', 'aar008', 'xz', 'xian', 'addr', 'addr2', 'is_add'] as const

/** A HouseholdRow as the list sends it (the members stay with the household record). */
export const householdRow = (h: Row) => Object.fromEntries(ROW_KEYS.map((k) => [k, h[k] ?? '']))

const node = (r: Region) => ({ id: r.id, name: r.name, jibie: r.level })

/** The top of an account's tree: the cities under a province account, else its own region. */
function treeTop(store: Store, account: Account): Region[] {
  const own = store.region(account.auth_region)
  if (!own) return []
  return own.level === 20 ? store.children(own.id) : [own]
}

/** The households an account may list, filtered as the list's body asks. */
export function listHouseholds(store: Store, account: Account, b: Record<string, string>): Row[] {
  let rows = households(store).filter((h) => store.within(h.aar008, account.auth_region))
  if (b.searchtype === '2') {
    rows = rows.filter((h) => h.aar008 === account.auth_region)
  } else {
    if (b.aar008) rows = rows.filter((h) => h.aar008 === b.aar008)
    const kwd = (b.kwd ?? '').trim()
    if (kwd) rows = rows.filter((h) => [h.aac029, h.aac031, h.huzhu, h.huzhu_sfz].some((v) => String(v ?? '').includes(kwd)))
  }
  if (b.searchTypeId === '1') rows = rows.filter((h) => Number(h.is_add) > 0)
  if (b.searchTypeId === '2') rows = rows.filter((h) => !(Number(h.is_add) > 0))
  return rows
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const BOARD_FIELDS: [string, string][] = [
  ['xm', '户主'],
  ['rk', '人口'],
  ['dh', '电话'],
  ['dz', '地址'],
  ['dz2', '地址前缀'],
  ['hh', '户号'],
  ['xz', '乡镇'],
  ['quxian', '区县'],
  ['cun', '村'],
]

/** The board page: the values it was given, as text; the token only as whether it is valid. */
function boardPage(store: Store, q: Record<string, string>): string {
  const signed = !!store.who(q.token)
  const rows = BOARD_FIELDS.map(
    ([key, label]) => `<tr><th>${label}</th><td data-key="${key}">${escapeHtml(String(q[key] ?? ''))}</td></tr>`,
  ).join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>明白栏</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f8ff;color:#333}
h1{margin:0;padding:16px;font-size:18px;text-align:center;color:#fff;background:#e54d42}
table{width:calc(100% - 24px);margin:12px;border-collapse:collapse;background:#fff}
th,td{border:1px solid #e5e5e5;padding:10px;font-size:14px;text-align:left;word-break:break-all}
th{width:30%;background:#fafafa;font-weight:normal;color:#666}
.login{margin:12px;font-size:13px;color:#888}
</style></head>
<body><h1>脱贫攻坚明白栏</h1><table>${rows}</table>
<p class="login" data-key="token">登录状态：${signed ? '有效' : '无效'}</p></body></html>`
}

export default function householdRoutes(app: FastifyInstance, store: Store) {
  // A bare list of RegionNode, one level at a time, inside the account's region.
  app.post('/Home/Test/get_region', async (req) => {
    const b = body(req)
    const account = store.who(b.token)
    if (!account) return []
    const pid = b.pid ?? ''
    if (pid === '0') return treeTop(store, account).map(node)
    if (!store.within(pid, account.auth_region) && !store.within(account.auth_region, pid)) return []
    return store.children(pid).filter((r) => store.within(r.id, account.auth_region)).map(node)
  })

  // Pages of 15 households; 300 when nothing matches at all.
  app.post('/Home/test/get_ac01_list2', async (req) => {
    const b = body(req)
    const account = store.who(b.token)
    if (!account) return RELOGIN
    const rows = listHouseholds(store, account, b)
    if (!rows.length) return envelope(300, '暂无数据')
    const page = Math.max(0, Math.floor(Number(b.page) || 0))
    return envelope(200, '获取成功', rows.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map(householdRow))
  })

  app.get('/Home/Vastrel/index.html', async (req, reply) => {
    void reply.header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'no-store')
    return boardPage(store, req.query as Record<string, string>)
  })
}
