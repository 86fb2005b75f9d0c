import type { OpenOptions, ScreenContext } from '../app/screen'
import { HttpFailure, type FormFields, type HttpReply } from '../platform/types'
import { NET_ERROR } from '../platform/messages'
import { apiServer, problem_apiServer } from './common'

export { NET_ERROR }
export const SERVER_ERROR = '请求服务器失败'
export const LOGIN_ROUTE = '/pages/login/login'

/**
 * One row of the reply-handling table: which tests an endpoint's reply gets.
 * - http: 'A' / 'B' toast that text on a status other than 200; 'silent' requires 200 and shows
 *   nothing; 'none' reads the body whatever the status.
 * - envelope: the body is a ReplyEnvelope (else a bare value the screen reads itself).
 * - success: the success code of an envelope.
 * - relogin: code 700 shows `msg` (or `reloginText`) and replaces the screen with the login.
 * - special: codes handed back to the screen untouched (300, 600).
 * - other: 'msg' toasts `msg` for any other code; 'silent' shows nothing.
 * - fail: the toast when no reply came; null shows nothing.
 */
export interface Endpoint {
  base: 'api' | 'problem' | 'absolute'
  path: string
  method?: 'POST' | 'GET' | 'JSON'
  http: 'A' | 'B' | 'silent' | 'none'
  envelope: boolean
  success?: number
  relogin?: boolean
  reloginText?: string
  reloginDelay?: number
  reloginRoute?: string
  special?: number[]
  other?: 'msg' | 'silent'
  fail?: string | null
}

export type Outcome =
  /** Success code of an envelope, or any readable reply of a bare endpoint. */
  | { kind: 'ok'; body: any; data: any; msg: string }
  /** A special code, or another code (its `msg` already shown when the row says so). */
  | { kind: 'code'; code: number; msg: string; body: any; data: any }
  /** Code 700: handled (toast and the login). */
  | { kind: 'relogin' }
  /** HTTP status other than 200 (toast shown when the row says so). */
  | { kind: 'http'; status: number; text: string | null }
  /** No reply at all (toast shown when the row says so). */
  | { kind: 'failed'; text: string | null; error: string }
  /** An envelope was expected and the body is not one. */
  | { kind: 'unreadable'; text: string; body: unknown }

export interface CallOptions {
  /** Loading indicator shown while the request runs, hidden on every outcome. */
  loading?: string
  mask?: boolean
  /** Wait this long after the reply arrives before its tests run. */
  delay?: number
  /** Runs when any reply (or failure) arrives, before the delay; it is given what arrived. */
  onArrive?(reply: HttpReply | HttpFailure): void
}

function url(ep: Endpoint): string {
  if (ep.base === 'api') return apiServer + ep.path
  if (ep.base === 'problem') return problem_apiServer + ep.path
  return ep.path
}

/** A readable envelope: an object whose `code` reads as a number. */
export function readEnvelope(body: unknown): { code: number; msg: string; data: any; body: any } | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const b = body as Record<string, unknown>
  const code = typeof b.code === 'number' ? b.code : typeof b.code === 'string' && b.code.trim() !== '' ? Number(b.code) : NaN
  if (!Number.isFinite(code)) return null
  return { code, msg: typeof b.msg === 'string' ? b.msg : b.msg == null ? '' : String(b.msg), data: b.data, body: b }
}

/** A server text fit for a toast: never "undefined"; an empty one falls back. */
export function msgText(msg: unknown, fallback = NET_ERROR): string {
  if (typeof msg === 'number') return String(msg)
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback
}

function wait(ctx: ScreenContext, ms: number): Promise<void> {
  return new Promise((resolve) => ctx.timers.setTimeout(resolve, ms))
}

async function send(ctx: ScreenContext, ep: Endpoint, fields: FormFields | unknown): Promise<HttpReply> {
  const target = url(ep)
  if (ep.method === 'GET') return ctx.http.get(target, fields as FormFields)
  if (ep.method === 'JSON') return ctx.http.postJson(target, fields)
  return ctx.http.post(target, fields as FormFields)
}

/** Applies the reply tests of `ep` to a reply already received (or to the failure). */
export async function handleReply(ctx: ScreenContext, ep: Endpoint, reply: HttpReply | HttpFailure): Promise<Outcome> {
  const fail = ep.fail === undefined ? NET_ERROR : ep.fail
  if (reply instanceof HttpFailure) {
    ctx.log('request failed', reply.message)
    if (fail) ctx.ui.toast(fail)
    return { kind: 'failed', text: fail, error: reply.message }
  }
  if (reply.status !== 200 && ep.http !== 'none') {
    const text = ep.http === 'A' ? NET_ERROR : ep.http === 'B' ? SERVER_ERROR : null
    if (text) ctx.ui.toast(text)
    return { kind: 'http', status: reply.status, text }
  }
  if (!ep.envelope) return { kind: 'ok', body: reply.body, data: reply.body, msg: '' }
  const env = readEnvelope(reply.body)
  if (!env) {
    if (ep.other !== 'silent') ctx.ui.toast(NET_ERROR)
    return { kind: 'unreadable', text: NET_ERROR, body: reply.body }
  }
  if (env.code === 700 && ep.relogin) {
    ctx.ui.toast(ep.reloginText ?? msgText(env.msg))
    if (ep.reloginDelay) await wait(ctx, ep.reloginDelay)
    ctx.nav.redirectTo(ep.reloginRoute ?? LOGIN_ROUTE)
    return { kind: 'relogin' }
  }
  if (ep.special?.includes(env.code)) return { kind: 'code', code: env.code, msg: env.msg, body: env.body, data: env.data }
  if (env.code === (ep.success ?? 200)) return { kind: 'ok', body: env.body, data: env.data, msg: env.msg }
  if (ep.other !== 'silent') ctx.ui.toast(msgText(env.msg))
  return { kind: 'code', code: env.code, msg: env.msg, body: env.body, data: env.data }
}

/**
 * Sends a request of the table and runs the reply through its tests. Never throws: every
 * outcome is a value, and the loading indicator (if any) is hidden whatever happens.
 */
export async function call(ctx: ScreenContext, ep: Endpoint, fields: FormFields | unknown, options: CallOptions = {}): Promise<Outcome> {
  if (options.loading !== undefined) ctx.ui.showLoading(options.loading, options.mask)
  let reply: HttpReply | HttpFailure
  try {
    reply = await send(ctx, ep, fields)
  } catch (error) {
    reply = error instanceof HttpFailure ? error : new HttpFailure(String((error as Error)?.message ?? error))
  }
  try {
    options.onArrive?.(reply)
    if (options.delay) await wait(ctx, options.delay)
  } finally {
    if (options.loading !== undefined) ctx.ui.hideLoading()
  }
  return handleReply(ctx, ep, reply)
}

/** The stored LoginRecord's token, read at each call. */
export function token(ctx: Pick<ScreenContext, 'storage'>): string {
  const value = loginRecord(ctx).token
  return value != null ? String(value) : ''
}

/** The stored LoginRecord (an empty object when nobody is signed in). */
export function loginRecord(ctx: Pick<ScreenContext, 'storage'>): Record<string, any> {
  const record = ctx.storage.get('userinfo')
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, any>) : {}
}

// The double-tap guard and the logout of the same request handling. Here, with the login, they
// leave the function menu (the first screen after every login) nothing to fetch but its own chunk.

/** Opens `url` over the current screen unless the top screen's name already holds its name. */
export function navigateOnce(ctx: ScreenContext, url: string, options?: OpenOptions): boolean {
  const name = url.split('?')[0].split('/').filter(Boolean).pop() ?? ''
  const pages = ctx.nav.pages()
  // The screen's own name, not its folder: "pages/index/func" must still open "../index/index".
  const topName = (pages[pages.length - 1]?.route ?? '').split('/').pop() ?? ''
  if (name && topName.includes(name)) return false
  ctx.nav.navigateTo(url, options)
  return true
}

/** Logout: asks first; confirm removes the LoginRecord and returns to the login. */
export async function outlogin(ctx: ScreenContext): Promise<boolean> {
  const confirmed = await ctx.ui.modal({ title: '提示', content: '是否确定退出此账号', showCancel: true })
  if (!confirmed) return false
  ctx.storage.remove('userinfo')
  ctx.ui.toast('退出账号成功', 'success')
  ctx.nav.redirectTo(LOGIN_ROUTE)
  return true
}
