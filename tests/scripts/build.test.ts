/*
 * Runs the project's own Vite build once, into a temporary directory, and judges the files it
 * writes. The setup hook fills the shared directory, manifest and page text before the tests,
 * which then only read them. The first group uses the manifest to bound what a screen loads beyond
 * the entry; the second compares the import map inside the page with the bytes on disk.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../../src/app/routes'
import { integrityOf } from '../../scripts/buildPlugins'
import { beyondEntry, entryKeys, readManifest, type Manifest } from '../../scripts/manifest'

// What a phone fetches is decided by the build: these read the real one.

/** Every file a screen's first open fetches: one round of a host's six connections. */
const FILES_A_SCREEN = 6

let dir: string
let manifest: Manifest
let page: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-build-'))
  // Only the output directory and log level are overridden, so the project's usual output is left
  // untouched. The config path is taken from the working directory, so the tests have to be
  // started at the project root.
  await build({ configFile: join(process.cwd(), 'vite.config.ts'), build: { outDir: dir, emptyOutDir: true }, logLevel: 'silent' })
  manifest = readManifest(dir)
  page = readFileSync(join(dir, 'index.html'), 'utf8')
}, 180_000)
afterAll(() => rmSync(dir, { recursive: true, force: true }))


describe('a screen\'s first open', () => {
  // Worked out while tests are being collected, before the setup hook has run, so it can draw on
  // ROUTES but not on the manifest.
  const screens = ROUTES.filter((r) => !r.view).map((r) => ({ route: r.route, charts: !!r.charts }))

  it.each(screens)('$route needs few files beyond the entry\'s', ({ route, charts }) => {
    const own = [`src/${route}.vue`, ...(charts ? ['src/render/echarts.ts'] : [])]
    for (const key of own) expect(manifest[key], `no chunk for ${key}`).toBeDefined()
    const needed = beyondEntry(manifest, own)
    expect(needed.length, needed.join(', ')).toBeLessThanOrEqual(FILES_A_SCREEN)
  })

  it('costs the login nothing: it loads one script and one style sheet, which import nothing', () => {
    const [key, ...others] = entryKeys(manifest)
    expect(others).toEqual([])
    expect(manifest[key].imports ?? []).toEqual([])
    expect(manifest[key].css).toHaveLength(1)
  })
})

describe('the digests the build records', () => {
  // A function because the page text is still undefined while this block is being collected.
  const importMap = () => JSON.parse(/<script type="importmap">(.*?)<\/script>/s.exec(page)![1]) as { integrity: Record<string, string> }

  it('holds every script and style sheet of the build, each with the digest of its bytes as written', () => {
    const { integrity } = importMap()
    // A set, since several chunks may list the same style sheet.
    const built = new Set(Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]).filter((file) => /\.(js|css)$/.test(file)))
    expect(new Set(Object.keys(integrity))).toEqual(new Set([...built].map((file) => `./${file}`)))
    for (const [file, digest] of Object.entries(integrity)) expect(digest, file).toBe(integrityOf(readFileSync(join(dir, file))))
  })

  it('comes before the first module script, where the browser takes it', () => {
    // A missing tag gives index -1, which would pass the next comparison, so presence is checked
    // first.
    expect(page.indexOf('<script type="importmap">')).toBeGreaterThan(-1)
    expect(page.indexOf('<script type="importmap">')).toBeLessThan(page.indexOf('<script type="module"'))
  })
})
