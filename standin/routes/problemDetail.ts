import type { FastifyInstance } from 'fastify'
import { body, envelope, signedIn } from '../reply'
import { problems } from '../seed'
import type { Store } from '../store'

export default function problemDetail(app: FastifyInstance, store: Store) {
  // The full record, with the rectifier candidates of its county.
  app.post('/Problem/Index/getProBlemDetail', async (req, reply) => {
    const b = body(req)
    if (!signedIn(store, b, reply)) return reply
    const row = problems(store).find((p) => String(p.id) === String(b.id))
    if (!row) return envelope(300, '问题不存在')
    const memberlist = store.accounts
      .filter((a) => a.auth_region_level >= 60 && store.within(a.auth_region, row.qx))
      .map((a) => ({ id: a.account, username: a.username, phone: a.account }))
    return envelope(200, '获取成功', { ...row, memberlist })
  })
}
