import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Account, Store } from './store'

export type Body = Record<string, string>

/** The request's form (or JSON) body as a map of texts. */
export function body(req: FastifyRequest): Body {
  const b = req.body
  if (!b || typeof b !== 'object') return {}
  return Object.fromEntries(Object.entries(b as Record<string, unknown>).map(([k, v]) => [k, v == null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)]))
}

export const envelope = (code: number, msg: string, data?: unknown) => (data === undefined ? { code, msg } : { code, msg, data })

export const RELOGIN = envelope(700, '登录已失效,请重新登录')

/** The account behind the body's token; otherwise answers code 700 and gives undefined. */
export function signedIn(store: Store, b: Body, reply: FastifyReply): Account | undefined {
  const account = store.who(b.token)
  if (!account) void reply.send(RELOGIN)
  return account
}
