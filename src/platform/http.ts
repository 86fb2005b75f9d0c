/*
 * Sends form, JSON and multipart requests through fetch and turns the outcome into a parsed reply
 * or an HttpFailure. The methods handed out only prepare the URL, headers and body; one shared
 * function runs the request under a timeout and parses the text. HTTP error statuses resolve like
 * other replies, so callers must check `status` themselves.
 */
import { HttpFailure, type FormFields, type Http, type HttpReply } from './types'

export const REQUEST_TIMEOUT_MS = 60000
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

/** Standard form encoding; keys keep their order, missing values travel as "". */
export function encodeForm(fields: FormFields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) params.append(key, value == null ? '' : String(value))
  return params.toString()
}

/** JSON when the text reads as JSON, else the text itself. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // The timer still runs while the body is read, so a reply that stalls halfway is aborted too.
    const text = await response.text()
    return { status: response.status, body: parseBody(text) }
  } catch (error) {
    throw new HttpFailure(controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(error as Error).message ?? ''}`)
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserHttp(timeoutMs = REQUEST_TIMEOUT_MS): Http {
  return {
    post: (url, fields) =>
      send(url, { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: encodeForm(fields) }, timeoutMs),
    get: (url, query) => {
      const qs = query ? encodeForm(query) : ''
      // With query { a: 1 }, "/x?b=2" becomes "/x?b=2&a=1"; an empty query leaves the URL as it
      // is.
      return send(qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url, { method: 'GET' }, timeoutMs)
    },
    postJson: (url, body) =>
      send(url, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=utf-8' }, body: JSON.stringify(body) }, timeoutMs),
    upload: (url, file, fieldName, fields) => {
      const form = new FormData()
      for (const [key, value] of Object.entries(fields)) form.append(key, value == null ? '' : String(value))
      form.append(fieldName, file.blob, file.name)
      // No Content-Type is given, because fetch must add the multipart boundary itself.
      return send(url, { method: 'POST', body: form }, timeoutMs)
    },
  }
}
