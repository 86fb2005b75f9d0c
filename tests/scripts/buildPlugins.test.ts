/*
 * Exercises the build plugins at two depths. The icon font and preconnect plugins have their hooks
 * called directly, with a hand-made context or none, and their return values are checked. The
 * entry fallback goes through real Vite builds of a tiny project written to a temporary directory,
 * because its digests can only be compared with files that a build has written.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Plugin, type Rolldown } from 'vite'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { entryFallback, entryFallbackScript, integrityOf, kitIconFontFile, preconnectServers } from '../../scripts/buildPlugins'

/**
 * ES modules have no require of their own; this one is used to find the kit's style sheets on
 * disk.
 */
const require = createRequire(import.meta.url)

/** Runs the plugin's transform as the bundler would, with a context that records what it emits. */
function transform(code: string, id: string) {
  // Collects what the plugin emits, while emitFile hands back a fixed 22-character reference that
  // the tests can look for in the rewritten sheet.
  const emitted: { name: string; source: Buffer }[] = []
  const context = {
    emitFile: vi.fn((file: { name: string; source: Buffer }) => (emitted.push(file), 'R'.repeat(22))),
    // Throws as the bundler's own error does, so the hook stops here and the message reaches
    // toThrow.
    error: (message: string): never => {
      throw new Error(message)
    },
  }
  // A plugin hook is typed as a function or an object holding one; the cast picks the function
  // form so it can be called with the context above as its this.
  const hook = kitIconFontFile().transform as unknown as (this: typeof context, code: string, id: string) => { code: string } | null
  return { result: hook.call(context, code, id), emitted }
}

describe('the kit icon font as a file of its own', () => {
  it.each(['vant/es/icon/index.css', 'vant/lib/icon/index.css'])('turns the font of %s into a file named by the same @font-face', (path) => {
    const file = require.resolve(path)
    const { result, emitted } = transform(readFileSync(file, 'utf8'), file)
    expect(emitted).toHaveLength(1)
    expect(emitted[0].name).toBe('vant-icon.woff2')
    // A WOFF2 file opens with these four characters, so this shows that the emitted source is
    // decoded bytes and not the base64 text from the sheet.
    expect(emitted[0].source.subarray(0, 4).toString()).toBe('wOF2')
    const faces = result!.code.match(/@font-face\s*\{[^}]*\}/g)!
    expect(faces).toHaveLength(1)
    expect(faces[0]).toMatch(/font-family:\s*vant-icon/)
    // Vite swaps this placeholder for the emitted file's final address when it writes the sheet,
    // so the reference inside must be exactly the one emitFile returned.
    expect(faces[0]).toContain(`src:url(__VITE_ASSET__${'R'.repeat(22)}__) format("woff2")`)
    // Blank while it comes, never boxes.
    expect(faces[0]).toMatch(/font-display:block/)
    // The lookahead matches any other value, so a leftover such as font-display:auto beside the
    // new declaration fails here.
    expect(faces[0]).not.toMatch(/font-display:(?!block)/)
    // No font bytes left in the sheet, and no source on another host.
    expect(result!.code).not.toMatch(/data:font|\/\/[a-z]/i)
    expect(result!.code).toContain('.van-icon-arrow-left:before')
  })

  it.each([
    ['no font', '.van-icon{font-family:vant-icon}'],
    ['a font by address only', '@font-face{font-family:vant-icon;src:url(//cdn.test/f.woff) format("woff")}'],
    ['two fonts', '@font-face{src:url(data:font/woff2;base64,AAAA) format("woff2")}@font-face{src:url(data:font/woff2;base64,AAAA) format("woff2")}'],
  ])('fails the build when the sheet holds %s', (_case, css) => {
    // The path need not exist, as the sheet's text is passed in directly; it just has to look like
    // the kit's icon sheet.
    expect(() => transform(css, '/x/node_modules/vant/es/icon/index.css')).toThrow(/no longer holds/)
  })

  it('leaves every other stylesheet alone', () => {
    // The sheet does hold an embedded font, so it is the path that makes the plugin pass it over.
    // Null tells the bundler to keep the code as it is.
    expect(transform('@font-face{src:url(data:font/woff2;base64,AAAA)}', '/x/node_modules/vant/es/toast/index.css').result).toBeNull()
  })
})

describe('the connection to the home server made ahead', () => {
  const tags = (host: string | undefined) =>
    (preconnectServers({ VITE_API_HOST: host }).transformIndexHtml as unknown as () => { attrs: Record<string, string> }[])()

  it.each([
    [undefined, 'http://127.0.0.1:8801'],
    ['https://api.example.org/base/', 'https://api.example.org'],
  ])('the host %j is connected to ahead as %j, for requests without credentials', (host, origin) => {
    expect(tags(host)).toEqual([{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }])
  })

  it.each(['', 'not a url'])('the host %j (the app\'s own origin, or none) adds nothing', (host) => {
    expect(tags(host)).toEqual([])
  })
})

describe('the entry tags with their digests and the start\'s fallback before them', () => {
  // Made while tests are collected, as are the source files below; the builds write inside it too,
  // so one removal clears everything.
  const root = mkdtempSync(join(tmpdir(), 'qv-entry-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  // An entry with a lazy import whose chunk has a style sheet: the bundler writes its preload list
  // into the entry's code after the page is made.
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>t</title></head><body><script type="module" src="./main.js"></script></body></html>')
  writeFileSync(join(root, 'main.js'), "import './main.css'\ndocument.body.onclick = () => import('./lazy.js')\n")
  writeFileSync(join(root, 'main.css'), 'body { margin: 0 }\n')
  writeFileSync(join(root, 'lazy.js'), "import './lazy.css'\nexport const lazy = 1\n")
  writeFileSync(join(root, 'lazy.css'), '.lazy { color: red }\n')

  // With configFile off, the project's own config and plugins stay out, leaving entryFallback and
  // whatever a test adds.
  const buildInto = (outDir: string, ...plugins: Plugin[]) =>
    build({ root, configFile: false, logLevel: 'silent', base: './', plugins: [entryFallback(), ...plugins], build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } } })

  it('gives each entry tag the digest of its file as written, with the fallback inline before them', async () => {
    const out = join(root, 'dist')
    await buildInto(out)
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const tags = [...html.matchAll(/<script type="module"[^>]*><\/script>|<link rel="stylesheet"[^>]*>/g)].map(([tag]) => tag)
    expect(tags).toHaveLength(2)
    for (const tag of tags) {
      const url = /(?:src|href)="\.\/([^"]+)"/.exec(tag)![1]
      expect(tag).toContain(`integrity="${integrityOf(readFileSync(join(out, url)))}"`)
    }
    // The whole script text is searched for, so a changed or escaped copy gives -1 and fails the
    // next check.
    const inline = html.indexOf(`<script>${await entryFallbackScript()}</script>`)
    expect(inline).toBeGreaterThan(0)
    for (const tag of tags) expect(html.indexOf(tag)).toBeGreaterThan(inline)
  })

  it('fails the build when an entry file changes after its digest was taken', async () => {
    const tamper: Plugin = {
      name: 'tamper',
      generateBundle: {
        order: 'post',
        // Order 'post' runs this after generateBundle hooks that ask for no order, yet before the
        // files are written, so the changed code is what lands on disk.
        handler(_, bundle) {
          const entry = Object.values(bundle).find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry)!
          entry.code += '\n// changed\n'
        },
      },
    }
    await expect(buildInto(join(root, 'tampered'), tamper)).rejects.toThrow(/not that of the file written/)
  })
})
