// Prints the gzip size of what the login screen loads and of each lazily loaded chunk.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'

const dist = process.argv[2] ?? 'dist'
// An existing build is measured as it stands; only a folder without index.html triggers a new one.
if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'

// What index.html pulls in before the first screen shows: its entry and the chunks it imports.
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const initial = new Set<string>()
for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) initial.add(m[1])
const queue = [...initial].filter((f) => f.endsWith('.js'))
while (queue.length) {
  const file = queue.pop()!
  const code = readFileSync(join(dist, file), 'utf8')
  // Matches static imports at the start of a line. A dynamic import( stays out, as its chunk loads
  // only on demand.
  for (const m of code.matchAll(/^import\s*(?:[^'"]*from\s*)?["']\.\/([^"']+\.js)["']/gm)) {
    const dep = `assets/${m[1]}`
    // Queues each chunk once, so chunks that import each other cannot loop forever.
    if (!initial.has(dep)) {
      initial.add(dep)
      queue.push(dep)
    }
  }
}

const js = [...initial].filter((f) => f.endsWith('.js'))
/**
 * Each file is compressed on its own, as it would be sent. Stylesheets are listed below but do not
 * count towards the limit.
 */
const loginJs = js.reduce((sum, f) => sum + gz(f), 0)
console.log('Login screen loads (gzip):')
for (const f of [...initial].sort()) console.log(`  ${kb(gz(f))}  ${f}`)
console.log(`  ${kb(loginJs)}  JavaScript in all (limit 100 KB)`)

console.log('\nLazily loaded chunks (gzip):')
const lazy = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !initial.has(`assets/${f}`))
for (const f of lazy.sort((a, b) => gz(`assets/${b}`) - gz(`assets/${a}`))) console.log(`  ${kb(gz(`assets/${f}`))}  assets/${f}`)

// The limit is 102400 bytes; exactly that much still passes, and more ends with exit code 1.
if (loginJs > 100 * 1024) {
  console.error('\nThe login screen loads more than 100 KB of gzip JavaScript.')
  process.exit(1)
}
