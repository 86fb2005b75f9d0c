// What the benchmark drives: a build of the app and the stand-in that serves it, either of this
// tree (built when missing or older than its sources) or of another commit (`--ref`), so that
// before and after run side by side in one run.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'

export interface Target {
  label: string
  /** The tree whose stand-in serves the build. */
  root: string
  dist: string
  /** Removes what was made for this target alone. */
  dispose(): void
}

export interface Served {
  url: string
  close(): Promise<void>
}

// The app talks to the origin it is served from, as in the browser tests.
const BUILD_ENV = { VITE_API_HOST: '', VITE_UPLOAD_HOST: '', VITE_STATS_HOST: '' }

const SOURCES = ['src', 'index.html', 'vite.config.ts', 'env.d.ts', 'package-lock.json', 'tsconfig.json']

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let n = st.mtimeMs
  for (const entry of readdirSync(path)) n = Math.max(n, newest(join(path, entry)))
  return n
}

async function build(root: string, dist: string) {
  const { INITIAL_PASSWORD_DIGEST } = (await import(pathToFileURL(join(root, 'standin', 'store.ts')).href)) as { INITIAL_PASSWORD_DIGEST: string }
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  // The manifest tells each screen's files; a build from before the size check wrote none.
  execFileSync(process.execPath, [vite, 'build', '--outDir', dist, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV, VITE_INITIAL_PASSWORD_DIGEST: INITIAL_PASSWORD_DIGEST },
  })
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`the build of ${root} made no index.html`)
}

/** This tree's build, made when it is missing or older than a source (or when `force`). */
export async function thisTree(root: string, force: boolean): Promise<Target> {
  const dist = join(root, '.e2e', 'bench-dist')
  const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0
  const stale = SOURCES.some((s) => newest(join(root, s)) > built)
  if (force || stale) {
    console.log(`building ${dist} ...`)
    await build(root, dist)
  }
  return { label: 'this tree', root, dist, dispose() {} }
}

/** A commit's tree, unpacked beside this one with this tree's packages, and its build. */
export async function fromRef(root: string, ref: string): Promise<Target> {
  const sha = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { cwd: root, encoding: 'utf8' }).trim()
  const dir = join(root, '.e2e', `bench-ref-${sha.slice(0, 12)}`)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const tree = join(dir, 'tree')
  mkdirSync(tree)
  const archive = execFileSync('git', ['archive', '--format=tar', sha], { cwd: root, maxBuffer: 1 << 30 })
  execFileSync('tar', ['-x', '-C', tree], { input: archive })
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir')
  console.log(`building ${ref} (${sha.slice(0, 12)}) ...`)
  const dist = join(dir, 'dist')
  await build(tree, dist)
  return { label: ref, root: tree, dist, dispose: () => rmSync(dir, { recursive: true, force: true }) }
}

/** The target's own stand-in (fresh store) serving its build on a free port. */
export async function serve(target: Target): Promise<Served> {
  const server = (await import(pathToFileURL(join(target.root, 'standin', 'server.ts')).href)) as {
    createStandin(o: { appDir: string }): Promise<{ app: FastifyInstance }>
  }
  const { app } = await server.createStandin({ appDir: resolve(target.dist) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  if (!port) throw new Error('the stand-in has no port')
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() }
}
