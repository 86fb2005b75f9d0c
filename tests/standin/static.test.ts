import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { createStandin } from '../../standin/server'

// A small built app: an index page and hashed assets, big enough to be worth compressing.
const dir = mkdtempSync(join(tmpdir(), 'standin-static-'))
/**
 * Kept in a constant so the unpacked reply can be compared with it; the long run of one letter
 * shrinks to far below the 1000-byte bound used later.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))})\n`
let app: FastifyInstance

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- -->'.repeat(300)}`)
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script)
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.css'), `body{color:red}${' '.repeat(3000)}`)
  // Not a real image: the tests look at its status and cache header, never at its content.
  writeFileSync(join(dir, 'assets', 'logo-Zz99.png'), Buffer.alloc(3000, 1))
  ;({ app } = await createStandin({ appDir: dir }))
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, encoding = 'gzip, deflate, br') => app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })

describe('the stand-in serves the built app as a static host', () => {
  it('does not vary the app\'s files by Origin, while the servers still answer other origins', async () => {
    const file = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: { origin: 'http://localhost:5173' } })
    // A missing Vary header becomes an empty string, which passes as well.
    expect(String(file.headers.vary ?? '')).not.toMatch(/origin/i)
    const server = await app.inject({ method: 'GET', url: '/Home/Test/chekeServerStatus', headers: { origin: 'http://localhost:5173' } })
    expect(server.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.css', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Zz99.png', 'public, max-age=31536000, immutable'],
  ])('%s is cached as %j', async (url, cache) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it.each(['/', '/assets/index-Ab12Cd34.js', '/assets/index-Ab12Cd34.css'])('%s is compressed for a browser that takes it', async (url) => {
    const br = await get(url)
    // The request names gzip first and br last without weights, so br is the server's own
    // preference.
    expect(br.headers['content-encoding']).toBe('br')
    const gz = await get(url, 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    // Without this a shared cache could hand the gzip copy to a client that cannot unpack it.
    expect(gz.headers.vary).toMatch(/accept-encoding/i)
    // The smallest of the three sources is over 2400 bytes, so staying below 1000 proves real
    // shrinking and not just a header.
    expect(gz.rawPayload.length).toBeLessThan(1000)
  })

  it('gives the same bytes once unpacked, and plain bytes to a client without compression', async () => {
    // The raw payload is needed here, as reading the reply as text would garble the gzip bytes.
    expect(gunzipSync((await get('/assets/index-Ab12Cd34.js', 'gzip')).rawPayload).toString()).toBe(script)
    const plain = await get('/assets/index-Ab12Cd34.js', 'identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it("leaves the servers' replies as they were", async () => {
    const res = await app.inject({ method: 'GET', url: '/Home/Test/chekeServerStatus', headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBeUndefined()
  })

  it("drops the app's files, and only those, while they are switched off", async () => {
    // A server and store of its own, so the switch cannot disturb the one the other tests share.
    const { app: switched, store } = await createStandin({ appDir: dir })
    // Port 0 lets the system pick a free port, which is read back from the address below.
    await switched.listen({ port: 0, host: '127.0.0.1' })
    const address = switched.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    try {
      store.mode.appFilesGone = true
      // Fetch rejects only when no usable response arrives; an error status such as 404 would
      // resolve and fail this line.
      await expect(fetch(`${base}/assets/index-Ab12Cd34.js`)).rejects.toThrow()
      await expect(fetch(`${base}/`)).rejects.toThrow()
      expect((await fetch(`${base}/Home/Test/chekeServerStatus`)).status).toBe(200)
      // Flipped on the running server: the same address answers again without a restart.
      store.mode.appFilesGone = false
      expect((await fetch(`${base}/assets/index-Ab12Cd34.js`)).status).toBe(200)
    } finally {
      // Runs even when an expectation above fails, so the port is not left open.
      await switched.close()
    }
  })
})
