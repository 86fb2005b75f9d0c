// Verification progress on the home server (households by region, verified in the last seven
// days) and the region pop-up of the overview's department tab on the problem server.
import type { FastifyInstance } from 'fastify'
import { body, envelope, RELOGIN, type Body } from '../reply'
import { households } from '../seed'
import type { Region, Row, Store } from '../store'
import { regionItem } from './regions'
import { share } from './statistics'

/** The listed counties: the app's build setting, with the same default list. */
export const LISTED_COUNTIES = (process.env.VITE_LISTED_COUNTIES ?? '520322,520326,520327,520328,520329,520330,520402,520424,520425,522327,522328,522728')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)

export const GROUP_NAME = '9+3挂牌督战县'

const verified = (h: Row) => Number(h.is_add) > 0

function inside(store: Store, regions: Region[]): Row[] {
  return households(store).filter((h) => regions.some((r) => store.within(h.aar008, r.id)))
}

/** Households of `regions` (as one whole) with `bars` as the bars. */
function progress(store: Store, name: string, regions: Region[], bars: Region[], fanhui: string): Row {
  const all = inside(store, regions)
  const done = all.filter(verified).length
  const reply: Row = {
    dqname: name,
    zszs: all.length,
    hszs: done,
    whszs: all.length - done,
    hszs_zb: share(done, all.length),
    whszs_zb: share(all.length - done, all.length),
    fanhui,
  }
  const per = bars.map((b) => {
    const rows = inside(store, [b])
    const yes = rows.filter(verified).length
    return { b, all: rows.length, yes }
  })
  const item = (b: Region, value: number) => ({ value, id: b.id, jishu: b.level })
  reply.zs = per.map((p) => item(p.b, p.all))
  reply.hs = per.map((p) => item(p.b, p.yes))
  reply.whs = per.map((p) => item(p.b, p.all - p.yes))
  reply.zsname = reply.hsname = reply.whsname = bars.map((b) => b.name)
  return reply
}

export function regionProgress(store: Store, b: Body): Row | '' {
  if (b.type === '2') {
    const counties = LISTED_COUNTIES.map((id) => store.region(id)).filter((r): r is Region => !!r)
    return progress(store, GROUP_NAME, counties, counties, '1')
  }
  const asked = store.region((b.id ?? '').trim())
  if (!asked) return ''
  const region = b.fanhui === '1' ? (store.region(asked.parent) ?? asked) : asked
  return progress(store, region.name, [region], store.children(region.id), region.id)
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

function daysAgo(n: number): Date {
  const d = new Date()
  d.setHours(12, 0, 0, 0)
  d.setDate(d.getDate() - n)
  return d
}

/**
 * The day each household was verified: the demo's verified households over the last days,
 * and a household verified later on the day it is first seen verified.
 */
function verifiedOn(store: Store): Map<string, string> {
  const days = store.collection('progress:verifiedOn', () => {
    const map = new Map<string, string>()
    households(store)
      .filter(verified)
      .forEach((h, i) => map.set(String(h.aac001), dayKey(daysAgo((i * i) % 10))))
    return map
  })
  const today = dayKey(new Date())
  for (const h of households(store)) if (verified(h) && !days.has(String(h.aac001))) days.set(String(h.aac001), today)
  return days
}

export function weekProgress(store: Store, id: string): Row | '' {
  const region = store.region(id.trim())
  if (!region) return ''
  const days = verifiedOn(store)
  const rows = inside(store, [region]).filter(verified)
  const week = [6, 5, 4, 3, 2, 1, 0].map(daysAgo)
  return {
    name: week.map((d) => `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`),
    // Counts come as texts, as the home server sends them.
    zs: week.map((d) => String(rows.filter((h) => days.get(String(h.aac001)) === dayKey(d)).length)),
  }
}

export default function progressRoutes(app: FastifyInstance, store: Store) {
  app.post('/Home/Vastrel/huoqus', async (req) => regionProgress(store, body(req)))
  app.post('/Home/Vastrel/qitian', async (req) => weekProgress(store, body(req).id ?? ''))

  // The department tab's region pop-up: the account's region and its children.
  app.post('/Problem/Pelmar/get_ssqx1', async (req) => {
    const account = store.who(body(req).token)
    if (!account) return RELOGIN
    const own = store.region(account.auth_region)
    return envelope(200, '获取成功', {
      level: own ? [regionItem(own)] : [],
      level_list: own ? store.children(own.id).map(regionItem) : [],
    })
  })

  app.post('/Problem/Pelmar/get_set_ssq1', async (req) => {
    const region = store.region((body(req).id ?? '').trim())
    if (!region) return envelope(300, '暂无下级区域', [])
    return envelope(200, '获取成功', store.children(region.id).map(regionItem))
  })
}
