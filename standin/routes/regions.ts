import type { FastifyInstance } from 'fastify'
import { body, envelope } from '../reply'
import type { Region, Store } from '../store'

export const regionItem = (r: Region) => ({ aaa011: r.id, aar009: r.name, aar033: r.level })

export default function regions(app: FastifyInstance, store: Store) {
  // Children of a region as RegionItem entries (no token: the region tree is not secret).
  app.post('/Problem/Pelmar/get_set_ssq', async (req) => {
    const id = body(req).id ?? ''
    if (!store.region(id)) return envelope(300, '暂无下级区域', [])
    return envelope(200, '获取成功', store.children(id).map(regionItem))
  })
}
