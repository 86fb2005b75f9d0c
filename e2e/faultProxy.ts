// A proxy in front of a test's stand-in that answers for it as a broken proxy or a carrier's
// middlebox on plain HTTP does: a wrong body as a whole 200 reply under the file's own type and
// cache header, or no reply at all. Unlike `page.route`, it leaves the browser's HTTP cache on,
// so a test sees what the browser keeps of such a reply.
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

/**
 * - `half`: the first half of the file's bytes, as a whole reply.
 * - `portal`: a captive portal's sign-in page in place of the file.
 * - `empty`: an empty body.
 * - `stall`: the request is taken and never answered.
 * - `{ delay }`: the sound reply, its headers sent only after `delay` ms.
 */
export type Fault = 'half' | 'portal' | 'empty' | 'stall' | { delay: number }

/** An exact pathname ("/assets/kit-x.js"), or a test on the pathname. */
export type PathMatch = string | ((path: string) => boolean)

export interface FaultProxy {
  /** The proxy's address, ending in "/". */
  url: string
  /** Answers every request whose path matches with `fault` from now on, until cleared. */
  fault(match: PathMatch, fault: Fault): void
  /** Ends the fault set with this same match (a function by identity), or every fault. */
  clear(match?: PathMatch): void
  /** How many requests for this pathname came so far, faulted or not. */
  requests(path: string): number
  /** Closes every connection, stalled ones too. */
  close(): Promise<void>
}

export const PORTAL_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>Hotspot</title></head>' +
  '<body><form method="post" action="http://10.0.0.1/auth"><p>Sign in to use the internet.</p>' +
  '<input name="code" placeholder="Access code"><button>Continue</button></form></body></html>'

// Headers of one connection only; each side has its own.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'te', 'trailer', 'upgrade', 'proxy-authenticate', 'proxy-authorization'])

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name)))
}

function pick(headers: IncomingHttpHeaders, names: string[]): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {}
  for (const name of names) {
    const value = headers[name]
    if (value !== undefined) kept[name] = value
  }
  return kept
}

export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream)
  const agent = new http.Agent({ keepAlive: true })
  const faults = new Map<PathMatch, Fault>()
  const counts = new Map<string, number>()
  const sockets = new Set<Socket>()
  const timers = new Set<NodeJS.Timeout>()

  const faultOf = (path: string): Fault | undefined => {
    let found: Fault | undefined
    // The last one set wins.
    for (const [match, fault] of faults) if (typeof match === 'string' ? match === path : match(path)) found = fault
    return found
  }

  /** Sends the request on; `wrong` asks for the whole plain file, so its bytes can be cut. */
  function ask(req: IncomingMessage, res: ServerResponse, wrong: boolean, answer: (reply: IncomingMessage) => void) {
    const headers = endToEnd(req.headers)
    if (wrong) {
      headers['accept-encoding'] = 'identity'
      // A conditional or partial reply would let the browser keep what it has.
      for (const name of ['if-none-match', 'if-modified-since', 'range', 'if-range']) delete headers[name]
    }
    const out = http.request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers, agent }, answer)
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502).end()
      else res.destroy()
    })
    // The browser gave up: so does the request upstream.
    res.on('close', () => {
      if (!res.writableFinished) out.destroy()
    })
    req.pipe(out)
  }

  function forward(req: IncomingMessage, res: ServerResponse) {
    ask(req, res, false, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.statusMessage, endToEnd(reply.headers))
      // Headers go at once; the body streams as it comes.
      res.flushHeaders()
      reply.pipe(res)
    })
  }

  function wrongBody(req: IncomingMessage, res: ServerResponse, fault: 'half' | 'portal' | 'empty') {
    ask(req, res, true, (reply) => {
      const chunks: Buffer[] = []
      reply.on('data', (chunk: Buffer) => chunks.push(chunk))
      reply.on('end', () => {
        const status = reply.statusCode ?? 502
        if (status < 200 || status >= 300) {
          res.writeHead(status, reply.statusMessage, endToEnd(reply.headers)).end(Buffer.concat(chunks))
          return
        }
        const whole = Buffer.concat(chunks)
        const body = fault === 'half' ? whole.subarray(0, Math.floor(whole.length / 2)) : fault === 'portal' ? Buffer.from(PORTAL_PAGE) : Buffer.alloc(0)
        const kept = pick(reply.headers, fault === 'half' ? ['content-type', 'cache-control', 'etag', 'last-modified'] : ['content-type', 'cache-control'])
        res.writeHead(200, { ...kept, 'content-length': String(body.length) }).end(body)
      })
    })
  }

  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname
    counts.set(path, (counts.get(path) ?? 0) + 1)
    const fault = faultOf(path)
    if (fault === undefined) return forward(req, res)
    if (fault === 'stall') return
    if (typeof fault === 'object') {
      const timer = setTimeout(() => {
        timers.delete(timer)
        forward(req, res)
      }, fault.delay)
      timers.add(timer)
      res.on('close', () => {
        clearTimeout(timer)
        timers.delete(timer)
      })
      return
    }
    wrongBody(req, res, fault)
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}/`,
    fault(match, fault) {
      // Set again, a match moves to the end and wins over the others.
      faults.delete(match)
      faults.set(match, fault)
    },
    clear(match) {
      if (match === undefined) faults.clear()
      else faults.delete(match)
    },
    requests: (path) => counts.get(path) ?? 0,
    close() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      const closed = new Promise<void>((done) => server.close(() => done()))
      for (const socket of sockets) socket.destroy()
      agent.destroy()
      return closed
    },
  }
}
