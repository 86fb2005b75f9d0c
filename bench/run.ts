// npm run bench [-- --runs N] [--only login,lists,form,charts,stack,delivery] [--ref REF ...] [--build]
//
// Builds the app if needed, drives Chromium against the stand-in (and canned replies) and prints
// one table: each figure the median, min and max of its runs; counts that do not vary from run to
// run follow, taken once, in a table of their own. `--ref` runs a commit's build and stand-in
// beside this tree's, taking turns area by area, so that before and after share the machine's
// noise.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import type { Env } from './app'
import { launch } from './browser'
import { fromRef, serve, thisTree, type Served, type Target } from './build'
import { table, type Figure } from './figures'
import { loginArea } from './login'
import { listsArea } from './lists'
import { formArea } from './form'
import { chartsArea } from './charts'
import { stackArea } from './stack'
import { deliveryArea } from './delivery'

const AREAS: Record<string, (env: Env) => Promise<Figure[]>> = {
  login: loginArea,
  lists: listsArea,
  form: formArea,
  charts: chartsArea,
  stack: stackArea,
  delivery: deliveryArea,
}

const USAGE = `usage: npm run bench [-- options]
  --runs N        runs per figure (default 5)
  --only A,B      areas to run: ${Object.keys(AREAS).join(', ')} (default all)
  --ref REF       also run the build of a commit (before this tree's); repeatable
  --build         build this tree even when its build is up to date`

interface Options {
  runs: number
  areas: string[]
  refs: string[]
  build: boolean
}

function parse(argv: string[]): Options {
  const o: Options = { runs: 5, areas: Object.keys(AREAS), refs: [], build: false }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const value = () => {
      const v = argv[++i]
      if (v === undefined) throw new Error(`${a} needs a value`)
      return v
    }
    if (a === '--runs') {
      o.runs = Number(value())
      if (!Number.isInteger(o.runs) || o.runs < 1) throw new Error('--runs takes a whole number of at least 1')
    } else if (a === '--only') {
      o.areas = value().split(',').map((x) => x.trim()).filter(Boolean)
      const unknown = o.areas.filter((x) => !AREAS[x])
      if (unknown.length || !o.areas.length) throw new Error(`unknown area: ${unknown.join(', ') || '(none)'}`)
    } else if (a === '--ref') o.refs.push(value())
    else if (a === '--build') o.build = true
    else if (a === '--help' || a === '-h') {
      console.log(USAGE)
      process.exit(0)
    } else throw new Error(`unknown argument ${a}\n${USAGE}`)
  }
  return o
}

async function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const options = parse(process.argv.slice(2))
  if (options.runs < 5) console.log(`note: ${options.runs} runs per figure; the figures to report take at least 5`)

  const targets: Target[] = []
  let browser: Browser | null = null
  const open: Served[] = []
  const failures: string[] = []
  const results = new Map<Target, Figure[]>()
  const stop = async () => {
    await Promise.all(open.splice(0).map((s) => s.close().catch(() => {})))
    await browser?.close().catch(() => {})
    browser = null
    for (const t of targets) t.dispose()
  }
  let interrupted = false
  const onSignal = () => {
    interrupted = true
    console.error('\ninterrupted: closing the browser and the stand-ins')
    void stop().finally(() => process.exit(130))
  }
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)

  const started = Date.now()
  try {
    for (const ref of options.refs) targets.push(await fromRef(root, ref))
    targets.push(await thisTree(root, options.build))
    browser = await launch()
    for (const t of targets) results.set(t, [])

    for (const area of options.areas) {
      // Builds take turns area by area; each area gets a fresh stand-in.
      for (const t of targets) {
        if (interrupted) return
        const tag = targets.length > 1 ? ` [${t.label}]` : ''
        const t0 = Date.now()
        const served = await serve(t)
        open.push(served)
        const env: Env = { browser, url: served.url, dist: t.dist, runs: options.runs }
        try {
          const figures = await AREAS[area](env)
          results.get(t)!.push(...figures)
          console.log(`${area}${tag}: done in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
        } catch (error) {
          if (interrupted) return
          // The first line says what was not seen; the rest is the page's stack.
          const message = String((error as Error).message ?? error).split('\n')[0].replace(/^(\w+\.\w+: )?(Error: )?/, '')
          failures.push(`${area}${tag}: ${message}`)
          console.error(`${area}${tag}: FAILED: ${message}`)
        } finally {
          const i = open.indexOf(served)
          // Unless an interrupt has closed it already.
          if (i >= 0) {
            open.splice(i, 1)
            await served.close()
          }
        }
      }
    }
  } finally {
    await stop()
  }

  const built = targets.map((t) => ({ label: t.label, figures: results.get(t) ?? [] })).filter((b) => b.figures.length)
  console.log('')
  if (built.length) console.log(table(built))
  console.log(`\n${options.runs} runs per figure; ${((Date.now() - started) / 1000).toFixed(0)} s in all`)
  if (failures.length) {
    console.error(`\n${failures.length} area(s) FAILED; their figures are left out:`)
    for (const f of failures) console.error(`  ${f}`)
    process.exitCode = 1
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
