// Prints the gzip size of what the login screen loads before its fields show (the page, JS and
// CSS, against the limit), of the start's fallback inline in index.html (against its own limit) and
// of each lazily loaded chunk with its CSS. Fails above either limit.
// With --browser it also starts the built app cold in chromium, served gzip, and sums the
// encoded JS and CSS that arrive before the login's fields show.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'
import { closure, entryKeys, readManifest } from './manifest'

const LIMIT_KB = 80
const FALLBACK_LIMIT_KB = 1
const LOGIN_VIEW = 'src/pages/login/login.vue'

const args = process.argv.slice(2)
const dist = args.find((a) => !a.startsWith('--')) ?? 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(dist)}`, { stdio: 'inherit' })
const manifest = readManifest(dist)

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => (n / 1024).toFixed(1).padStart(6) + ' KB'

// A login screen in a chunk of its own is fetched before its fields show.
const loginKeys = closure(manifest, [...entryKeys(manifest), ...(manifest[LOGIN_VIEW] ? [LOGIN_VIEW] : [])])
const cssOf = (keys: Iterable<string>) => new Set([...keys].flatMap((k) => manifest[k].css ?? []))

const loginJs = [...loginKeys].map((k) => manifest[k].file)
const loginCss = [...cssOf(loginKeys)]
const jsBytes = loginJs.reduce((sum, f) => sum + gz(f), 0)
const cssBytes = loginCss.reduce((sum, f) => sum + gz(f), 0)
// The page itself comes first: its import map of digests and the start's fallback ride in it.
const pageBytes = gz('index.html')
const total = jsBytes + cssBytes + pageBytes

console.log('Login screen loads (gzip):')
for (const f of [...loginJs, ...loginCss]) console.log(`  ${kb(gz(f))}  ${f}`)
console.log(`  ${kb(jsBytes)}  JavaScript`)
console.log(`  ${kb(cssBytes)}  CSS`)
console.log(`  ${kb(pageBytes)}  index.html (the code files' digests and the start's fallback)`)
console.log(`  ${kb(total)}  in all (limit ${LIMIT_KB} KB)`)

// The page's own classic scripts and style elements: the start's fallback (its markup and rules
// are in its script). An import map is data, not counted.
const page = readFileSync(join(dist, 'index.html'), 'utf8')
const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>|<style>([\s\S]*?)<\/style>/g)].map(([, code, rules]) => code ?? rules).join('')
const fallbackBytes = inline ? gzipSync(inline).length : 0
console.log(`  ${String(fallbackBytes).padStart(6)} B   the start's fallback, inline in index.html (limit ${FALLBACK_LIMIT_KB} KB)`)

console.log('\nLazily loaded chunks (gzip, JavaScript + its own CSS):')
const lazy = Object.keys(manifest)
  .filter((k) => manifest[k].file.endsWith('.js') && !loginKeys.has(k))
  .map((k) => {
    const css = (manifest[k].css ?? []).filter((f) => !loginCss.includes(f))
    return { file: manifest[k].file, js: gz(manifest[k].file), css: css.reduce((sum, f) => sum + gz(f), 0) }
  })
  .sort((a, b) => b.js + b.css - (a.js + a.css))
for (const c of lazy) console.log(`  ${kb(c.js)} + ${c.css ? kb(c.css) : '     -   '}  ${c.file}`)

if (args.includes('--browser')) await coldStart()

if (total > LIMIT_KB * 1024) {
  console.error(`\nThe login screen loads ${(total / 1024).toFixed(1)} KB of gzip page, JavaScript and CSS, above ${LIMIT_KB} KB.`)
  process.exit(1)
}
if (fallbackBytes > FALLBACK_LIMIT_KB * 1024) {
  console.error(`\nThe start's fallback inline in index.html is ${fallbackBytes} B gzip, above ${FALLBACK_LIMIT_KB} KB.`)
  process.exit(1)
}

/** Encoded JS and CSS a fresh chromium fetches until the login's account field shows. */
async function coldStart(runs = 5) {
  const { default: Fastify } = await import('fastify')
  const { default: compress } = await import('@fastify/compress')
  const { default: serveStatic } = await import('@fastify/static')
  const { chromium } = await import('@playwright/test')
  const server = Fastify()
  await server.register(compress, { global: true, encodings: ['gzip'], threshold: 0 })
  await server.register(serveStatic, { root: resolve(dist), prefix: '/' })
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const totals: { js: number; css: number; later: string[] }[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true })
      // The servers the build points at are not asked: only the app's own files count.
      await page.route((url) => !url.href.startsWith(address), (route) => route.abort())
      await page.addInitScript(() => {
        new MutationObserver((_, observer) => {
          const field = document.querySelector('input[placeholder="请输入账号"]')
          if (!field) return
          observer.disconnect()
          requestAnimationFrame(() => ((window as unknown as { fieldsShownAt: number }).fieldsShownAt = performance.now()))
        }).observe(document, { childList: true, subtree: true })
      })
      await page.goto(address)
      await page.waitForFunction(() => 'fieldsShownAt' in window)
      await page.waitForTimeout(1500)
      const entries = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
          name: e.name,
          size: e.encodedBodySize,
          before: e.responseEnd <= (window as unknown as { fieldsShownAt: number }).fieldsShownAt,
        })),
      )
      const sum = (ext: string) => entries.filter((e) => e.before && e.name.endsWith(ext)).reduce((n, e) => n + e.size, 0)
      totals.push({ js: sum('.js'), css: sum('.css'), later: entries.filter((e) => !e.before && /\.(js|css)$/.test(e.name)).map((e) => e.name.split('/').pop()!) })
      await page.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
  const all = totals.map((t) => t.js + t.css)
  console.log(`\nChromium cold start, served gzip, until the fields show (median of ${runs}, min-max):`)
  console.log(`  ${kb(median(totals.map((t) => t.js)))}  JavaScript`)
  console.log(`  ${kb(median(totals.map((t) => t.css)))}  CSS`)
  console.log(`  ${kb(median(all))}  in all (${(Math.min(...all) / 1024).toFixed(1)}-${(Math.max(...all) / 1024).toFixed(1)} KB)`)
  console.log(`  fetched after the fields show: ${[...new Set(totals.flatMap((t) => t.later))].join(', ') || 'nothing'}`)
}
