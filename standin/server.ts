// The stand-in servers: home ("/Home"), problem ("/Problem"), upload and board page, statistics
// ("/index.php/home/Dulvar"), all answered by one Fastify app over one store.
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { readdirSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createStore, type Store, type StoreOptions } from './store'

const here = dirname(fileURLToPath(import.meta.url))

export type RouteModule = (app: FastifyInstance, store: Store) => void | Promise<void>

export interface StandinOptions extends StoreOptions {
  /** A built app to serve at "/" (same origin as the servers). */
  appDir?: string
  store?: Store
  logger?: boolean
}

let modules: RouteModule[] | null = null

/** Every file of standin/routes registers its own paths. */
async function routeModules(): Promise<RouteModule[]> {
  if (modules) return modules
  const dir = join(here, 'routes')
  const files = readdirSync(dir).filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts')).sort()
  modules = await Promise.all(files.map(async (f) => (await import(pathToFileURL(join(dir, f)).href)).default as RouteModule))
  return modules
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

export async function createStandin(options: StandinOptions = {}): Promise<{ app: FastifyInstance; store: Store }> {
  const store = options.store ?? createStore(options)
  // A close must not wait on connections that a browser keeps open (keep-alive, a request in flight).
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 12 * 1024 * 1024, forceCloseConnections: true })
  // The servers answer other origins; the app's own files are served apart, as a static host
  // serves them, without varying by Origin (which would keep the browser from reusing a file it
  // fetched once for the import that follows).
  await app.register(async (servers) => {
    await servers.register(cors, { origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)) })
    await servers.register(formbody)
    await servers.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } })
    // Form bodies sent as text/plain (no content type set) are read as forms too.
    servers.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })

    servers.post('/__standin/mode', async (req) => {
      Object.assign(store.mode, req.body as object)
      return store.mode
    })

    for (const register of await routeModules()) await register(servers, store)
  })

  if (options.appDir) await app.register(serveApp, { root: resolve(options.appDir), store })
  return { app, store }
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Cache rule of a built file: hashed assets never change under their name; the rest is checked each time. */
export function cacheControlOf(root: string, file: string): string {
  const [top, ...rest] = relative(root, file).split(sep)
  return top === 'assets' && rest.length === 1 ? IMMUTABLE : 'no-cache'
}

/**
 * The built app as a static host serves it: text compressed, hashed assets cached for good and
 * index.html revalidated. Kept to its own scope, so the servers' replies are left as they were.
 */
async function serveApp(app: FastifyInstance, { root, store }: { root: string; store: Store }) {
  // The connection drops without a reply, as a host that cannot be reached.
  app.addHook('onRequest', async (_req, reply) => {
    if (!store.mode.appFilesGone) return
    reply.hijack()
    reply.raw.socket?.destroy()
  })
  await app.register(compress, { global: true })
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('Cache-Control', cacheControlOf(root, file)),
  })
}
