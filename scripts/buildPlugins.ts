// The app's own build plugins and chunk groups (vite.config.ts).
import { transformWithOxc, type Plugin, type Rolldown } from 'vite'
import { minify } from 'rolldown/utils'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, posix, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ComponentResolver } from 'unplugin-vue-components'

/** A file's digest as the browser checks it (Subresource Integrity, sha-384). */
export function integrityOf(source: string | Uint8Array): string {
  return `sha384-${createHash('sha384').update(source).digest('base64')}`
}

/** The digest of a file of the bundle, as it is written. */
const integrityOfOutput = (file: Rolldown.OutputChunk | Rolldown.OutputAsset) => integrityOf(file.type === 'chunk' ? file.code : file.source)

const src = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url))

const KIT_ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/

/** The `src` descriptor of a @font-face body: from "src:" to the first ";" or "}" outside parentheses. */
function srcDescriptor(face: string): [number, number] | null {
  const start = face.search(/\bsrc\s*:/)
  if (start < 0) return null
  let depth = 0
  for (let i = start; i < face.length; i++) {
    const c = face[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (depth === 0 && (c === ';' || c === '}')) return [start, i]
  }
  return null
}

/**
 * The kit's icon stylesheet carries its icon font inline, with a second source on a public CDN.
 * The font becomes a file of its own under the same @font-face, so that the login does not carry
 * its bytes and no source outside the app's own host is left.
 */
export function kitIconFontFile(): Plugin {
  return {
    name: 'qv:kit-icon-font-file',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!KIT_ICON_CSS.test(id.split('?')[0])) return null
      const faces = code.match(/@font-face\s*\{[^}]*\}/g) ?? []
      const face = faces[0]
      const span = face && srcDescriptor(face)
      const woff2 = span && /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)/.exec(face.slice(...span))
      if (faces.length !== 1 || !span || !woff2) this.error('the kit icon stylesheet no longer holds one @font-face with an inline woff2 font')
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(woff2[1], 'base64') })
      // Blank, not boxes, while the font comes (it is fetched ahead, at idle after the login shows).
      const display = (body: string) => (/font-display\s*:/.test(body) ? body.replace(/font-display\s*:\s*[\w-]+/, 'font-display:block') : body.replace(/\}$/, ';font-display:block}'))
      const own = display(face.slice(0, span[0]) + `src:url(__VITE_ASSET__${ref}__) format("woff2")` + face.slice(span[1]))
      return { code: code.replace(face, own), map: null }
    },
  }
}

const PRELOAD_HELPER = '\0vite/preload-helper.js'

/**
 * Every dynamic import of the build goes through the bundler's preload helper, which is given the
 * files the imported chunk needs. Ours fetches them first and imports only once all are here
 * (src/platform/codeFiles.ts): a module whose fetch failed would stay failed for the page.
 */
export function importOnceFilesAreHere(): Plugin {
  let replaced = false
  return {
    name: 'qv:import-once-files-are-here',
    enforce: 'pre',
    apply: 'build',
    resolveId: (id) => (id === PRELOAD_HELPER ? id : null),
    load(id) {
      if (id !== PRELOAD_HELPER) return null
      replaced = true
      return `export { preloadCode as __vitePreload, preloadCodeThunk as __vitePreloadThunk } from ${JSON.stringify(src('platform/codeFiles.ts'))}`
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      if (chunks.some((chunk) => chunk.dynamicImports.length) && !replaced) this.error('the preload helper was not replaced')
      if (chunks.some((chunk) => chunk.code.includes('vite:preloadError'))) this.error("the bundler's own preload helper is in the build")
    },
  }
}

/**
 * The worker's own lines (src/worker/serverRoutes.ts), loaded by the generated worker through
 * importScripts: a classic script without imports, so its types are only stripped.
 */
export const WORKER_ROUTES = 'worker-routes.js'
export function workerRoutes(): Plugin {
  return {
    name: 'qv:worker-routes',
    apply: 'build',
    async generateBundle() {
      const file = src('worker/serverRoutes.ts')
      const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' })
      this.emitFile({ type: 'asset', fileName: WORKER_ROUTES, source: `(() => {\n${code}\n})()\n` })
    },
  }
}

/**
 * The page's import map records the digest of every code file of the build (its `integrity`), so
 * that the browser checks each module it imports against it; the app's own fetches of code and
 * style sheets check theirs with it too (src/platform/codeFiles.ts). Taken from the files as they
 * are written, after every other plugin.
 */
export function codeDigests(): Plugin {
  let base = './'
  return {
    name: 'qv:code-digests',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return this.error('the build has no index.html to record its digests in')
        const integrity: Record<string, string> = {}
        for (const file of Object.values(bundle).sort((a, b) => a.fileName.localeCompare(b.fileName))) {
          if (!/^assets\/[^/]+\.(js|css)$/.test(file.fileName)) continue
          integrity[base + file.fileName] = integrityOfOutput(file)
        }
        const html = String(page.source)
        // Before the first module script: a map that comes after one is not taken.
        const at = html.search(/<script type="module"/)
        if (at < 0) return this.error('index.html has no module script to put the import map before')
        page.source = `${html.slice(0, at)}<script type="importmap">${JSON.stringify({ integrity })}</script>\n    ${html.slice(at)}`
      },
    },
  }
}

/** Adds a file's digest to each precache entry, reading the file from the build's output folder. */
export type PrecacheDigests = <E extends { url: string; revision?: string | null }>(entries: E[]) => Promise<{ manifest: (E & { revision: string; integrity: string })[] }>

/**
 * Each file the worker keeps carries its digest in the worker's list (the page too), so that the
 * worker never keeps a file of another build: a deploy caught halfway (a new sw.js beside the old
 * index.html) fails the install, which the browser tries again at the next start, while the old
 * worker goes on serving the old build whole. `worker` is given the manifest transform to put in
 * its Workbox options; the files are read when the worker is written, after every plugin has
 * written them (index.html's last changes included), from the output folder of the resolved
 * config, since a build may be sent to another folder than the config's.
 */
export function precacheDigests(worker: (digests: PrecacheDigests) => Plugin[]): Plugin[] {
  let outDir: string | null = null
  const digests: PrecacheDigests = async (entries) => {
    if (!outDir) throw new Error('the precache digests were asked for before the build was configured')
    const from = outDir
    return {
      manifest: entries.map((entry) => {
        const bytes = readFileSync(join(from, entry.url))
        // A revision makes the worker fetch past the HTTP cache: a bad copy the cache kept (a
        // broken middlebox's reply, kept for a year) would fail every install.
        const revision = entry.revision ?? createHash('sha256').update(bytes).digest('hex').slice(0, 32)
        return { ...entry, revision, integrity: integrityOf(bytes) }
      }),
    }
  }
  const outFolder: Plugin = {
    name: 'qv:precache-digests',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
  }
  return [outFolder, ...worker(digests)]
}

/** The start's fallback (src/platform/entryFallback.ts) as the classic script put inline into index.html. */
export async function entryFallbackScript(): Promise<string> {
  // Not through `src`: the test runner would take its `new URL` for an asset of the module.
  const file = join(dirname(fileURLToPath(import.meta.url)), '../src/platform/entryFallback.ts')
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' })
  const { code: small, errors } = await minify('entryFallback.js', code, { compress: true, mangle: true })
  if (errors.length) throw new Error(`the start's fallback does not minify: ${errors[0].message}`)
  if (/<\/script|<!--|\b(?:import|export)\b/i.test(small)) throw new Error("the start's fallback cannot stand inline as a classic script")
  return small
}

/** The entry's module script and style sheet tags of the built page. */
const ENTRY_TAGS = /<script\b[^>]*\btype="module"[^>]*><\/script>|<link\b[^>]*\brel="stylesheet"[^>]*>/g
const urlOfTag = (tag: string) => /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1] ?? ''
/** The build's file named by a url of the page (the base is relative or the root). */
const fileOfUrl = (url: string) => posix.normalize(url.replace(/^\//, ''))

/**
 * The entry's two tags carry the digest of their file, so the browser refuses one that is not
 * whole (cut short, a portal's page, an empty body) and fires `error` on the tag; the start's
 * fallback, inline before them, then says so and offers a retry (src/platform/entryFallback.ts).
 * The digests are taken once the bundler has finished rewriting the code (the preload lists are
 * filled in after the page is made), and checked against the files written.
 */
export function entryFallback(): Plugin {
  return {
    name: 'qv:entry-fallback',
    apply: 'build',
    generateBundle: {
      order: 'post',
      async handler(_, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return this.error('the build has no index.html')
        const html = String(page.source)
        const tags = html.match(ENTRY_TAGS) ?? []
        if (tags.length !== 2 || !tags.some((tag) => tag.startsWith('<script')) || !tags.some((tag) => tag.startsWith('<link'))) {
          return this.error(`index.html should load one entry script and one style sheet, not ${tags.length} tags`)
        }
        let out = html
        for (const tag of tags) {
          const file = bundle[fileOfUrl(urlOfTag(tag))]
          if (!file) return this.error(`index.html loads ${urlOfTag(tag)}, which is not in the build`)
          const digest = integrityOfOutput(file)
          out = out.replace(tag, tag.replace(/\s*\/?>/, ` integrity="${digest}"$&`))
        }
        const first = Math.min(...tags.map((tag) => html.indexOf(tag)))
        const indent = /[ \t]*$/.exec(html.slice(0, first))![0]
        out = `${out.slice(0, first)}<script>${await entryFallbackScript()}</script>\n${indent}${out.slice(first)}`
        page.source = out
      },
    },
    writeBundle(options) {
      const dir = options.dir!
      for (const tag of readFileSync(join(dir, 'index.html'), 'utf8').match(ENTRY_TAGS) ?? []) {
        const written = integrityOf(readFileSync(join(dir, fileOfUrl(urlOfTag(tag)))))
        if (!tag.includes(`integrity="${written}"`)) this.error(`the digest on ${urlOfTag(tag)} in index.html is not that of the file written`)
      }
    },
  }
}

/** The origin of a server host setting, when it is another than the app's own. */
function otherOrigin(host: string | undefined, fallback: string): string | null {
  const chosen = host === undefined ? fallback : host
  try {
    return chosen ? new URL(chosen).origin : null
  } catch {
    return null
  }
}

/** The login's first request goes to the home server right after the paint: connect ahead. */
export function preconnectServers(env: Record<string, string | undefined>): Plugin {
  const origin = otherOrigin(env.VITE_API_HOST, 'http://127.0.0.1:8801')
  return {
    name: 'qv:preconnect-servers',
    transformIndexHtml: () =>
      origin ? [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }] : [],
  }
}

/**
 * A screen's first open needs few files, so that on a long round trip they come in one round of
 * a host's six connections: every kit control with its styles in one chunk, the app's code that
 * two screens or more share in another, and each screen's own code in its chunk. What the login
 * loads is taken first into the entry (the bundler's `$initial` modules), so that neither group
 * reaches into the login and the login fetches nothing more for them.
 */
const KIT = /[\\/]node_modules[\\/](vant|@vant)[\\/]/
export const SCREEN_CHUNKS: Rolldown.CodeSplittingOptions = {
  // A group keeps only what it captures: the modules they use from the entry stay there.
  includeDependenciesRecursively: false,
  groups: [
    { name: 'index', tags: ['$initial'], priority: 3 },
    { name: 'kit', test: KIT, priority: 2 },
    { name: 'shared', test: (id) => !/[\\/]node_modules[\\/]/.test(id), minShareCount: 2, priority: 1 },
  ],
}

/**
 * The kit's component resolver, with each control's style entry (an empty module importing the
 * style sheets it needs) replaced by those sheets: a sheet that came with the login is then
 * found in the entry, where an entry module of its own would pull the kit's chunk in (the
 * login's slider check and about sheet use only controls whose styles the login has).
 */
export function kitStylesAsSheets(resolver: ComponentResolver): ComponentResolver {
  const require = createRequire(import.meta.url)
  const resolve = typeof resolver === 'function' ? resolver : resolver.resolve
  return {
    type: 'component',
    async resolve(name) {
      const found = await resolve(name)
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      const entry = found.sideEffects
      const sheets = [...readFileSync(require.resolve(/\.m?js$/.test(entry) ? entry : `${entry}.mjs`), 'utf8').matchAll(/^import\s+["']([^"']+\.css)["'];?$/gm)]
      if (!sheets.length) throw new Error(`the kit's style entry ${entry} lists no style sheets`)
      return { ...found, sideEffects: sheets.map(([, sheet]) => posix.join(entry, '..', sheet)) }
    },
  }
}
