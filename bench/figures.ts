// Figures of the benchmark and the table they are printed in.

export type Unit = 'ms' | 'KB' | 'MB' | 'MP' | 'n'

/** Where each figure comes from; the table names the key, the legend under it says what it is. */
export const CLOCKS = {
  'nav→frame': 'page clock (performance.now): navigation start → second requestAnimationFrame after the login\'s account and password fields show',
  'reply→frame': 'page clock: the reply\'s arrival (resource timing responseEnd) → second requestAnimationFrame after the screen shows it (MutationObserver, checked each frame)',
  'tap→frame': 'page clock: just before the in-page click() → second requestAnimationFrame after the screen shows the result',
  wire: 'CDP Network encodedDataLength: headers and body as sent (compressed when the server compresses), cold cache; "until the fields show" counts what had arrived by the frame they show in (resource timing), "until quiet" also what the login fetches ahead afterwards',
  canvas: 'width × height of the bar chart\'s canvases in device pixels (backing store), summed; the note gives the largest',
  heap: 'CDP Runtime.getHeapUsage usedSize after HeapProfiler.collectGarbage, in a chromium whose V8 runs its interpreter alone (no compiled code gathering)',
  live: 'CDP Performance.getMetrics Nodes / JSEventListeners after the same GC',
  'slow tap→frame':
    'page clock over the throttled connection the figure names (CDP Network.emulateNetworkConditions, set once the login is up and the network quiet; "1.6 Mbps / 150 ms": 200,000 B/s down, 93,750 B/s up, 150 ms latency; "1.6 Mbps / 300 ms": the same with 300 ms; "20 kB/s / 300 ms": 20,000 B/s down and up, 300 ms): just before the in-page click() on 登录 → second requestAnimationFrame after the function menu is on top with its 信息核实 tile; it holds the pre-login and login requests and the login\'s fixed 500 ms wait, so the two figures of a line differ by the code\'s fetch. "fetched": a first start in a fresh context with service workers blocked (no precache competes for the line); "from the worker": a new page in a context whose worker has installed and controls it, the worker stopped before the page opens (CDP ServiceWorker.stopAllWorkers); n/a for a build without a worker',
  'slow wire':
    'CDP Network encodedDataLength of the app\'s own files (not the servers\' replies) that came over the network (not from the HTTP cache; CDP and resource timing agree on every file) after the tap and by the frame the function menu shows in (resource timing responseEnd), first start over the same throttled connection',
  'first open':
    'CDP Network encodedDataLength of the app\'s files under /assets/ (JS, CSS, fonts, images) that came over the network (not from the HTTP cache), sent (resource timing startTime) between just before the tap that opens the screen and the second requestAnimationFrame after it shows its reply; a first start at full speed, service workers blocked, a fresh context for each path, the network quiet before each tap; CDP and resource timing agree on every file; taken once',
  manifest:
    'the build\'s .vite/manifest.json, no browser: the view chunk of the screen with every chunk it imports statically, and their CSS, less the entry\'s own (its chunks and their CSS); a dashboard adds the chart library\'s chunk with its imports; each file\'s gzip size (zlib, default level) as read from the build; taken once',
} as const

export type Clock = keyof typeof CLOCKS

/** The main-thread columns. */
export const MAIN_THREAD =
  'task, style+layout, script ms: CDP Performance.getMetrics deltas (TaskDuration; RecalcStyleDuration + LayoutDuration; ScriptDuration) from just before the trigger to the frame after. ScriptDuration leaves out promise jobs run between tasks, where the app renders; TaskDuration holds them.'

/** One measured quantity: a sample per run, and the main thread's script time where it was taken. */
export interface Figure {
  area: string
  name: string
  unit: Unit
  clock: Clock
  /** None when the build cannot give the figure (printed as n/a). */
  samples: number[]
  /** The main thread's time over the same span (CDP Performance.getMetrics deltas), ms. */
  script?: number[]
  task?: number[]
  layout?: number[]
  /** What the figure looked like when it is not a plain number (the canvas' width × height). */
  note?: string
  /** A count that does not vary from run to run: taken once, printed apart from the medians. */
  once?: boolean
}

/** Collects the samples of an area's figures by name, in the order they are first added. */
export class Samples {
  private readonly figures = new Map<string, Figure>()
  constructor(private readonly area: string) {}

  add(name: string, unit: Unit, clock: Clock, value: number, extra: { main?: { script: number; task: number; layout: number }; note?: string } = {}) {
    const { main, note } = extra
    if (!Number.isFinite(value)) throw new Error(`${this.area}: "${name}" measured ${value}`)
    let f = this.figures.get(name)
    if (!f) {
      f = { area: this.area, name, unit, clock, samples: [] }
      this.figures.set(name, f)
    }
    f.samples.push(value)
    if (main) {
      ;(f.script ??= []).push(main.script)
      ;(f.task ??= []).push(main.task)
      ;(f.layout ??= []).push(main.layout)
    }
    if (note !== undefined) {
      // A note that changes between runs is worth seeing in full.
      if (f.note === undefined) f.note = note
      else if (!f.note.split(' / ').includes(note)) f.note += ` / ${note}`
    }
  }

  /** A figure that does not vary from run to run, taken once. */
  once(name: string, unit: Unit, clock: Clock, value: number, note?: string) {
    if (!Number.isFinite(value)) throw new Error(`${this.area}: "${name}" measured ${value}`)
    if (this.figures.has(name)) throw new Error(`${this.area}: "${name}" was taken already`)
    this.figures.set(name, { area: this.area, name, unit, clock, samples: [value], note, once: true })
  }

  /** A figure this build cannot give: printed as n/a with `note`. */
  missing(name: string, unit: Unit, clock: Clock, note: string, { once = false }: { once?: boolean } = {}) {
    if (this.figures.has(name)) throw new Error(`${this.area}: "${name}" has samples already`)
    this.figures.set(name, { area: this.area, name, unit, clock, samples: [], note, ...(once ? { once } : {}) })
  }

  list(): Figure[] {
    return [...this.figures.values()]
  }
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

function format(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return value >= 100 ? value.toFixed(0) : value.toFixed(1)
    case 'KB':
    case 'MB':
      return value.toFixed(1)
    case 'MP':
      return value.toFixed(2)
    case 'n':
      return String(Math.round(value))
  }
}

const spread = (values: number[], unit: Unit) => {
  const min = Math.min(...values)
  const max = Math.max(...values)
  return { median: format(median(values), unit), min: format(min, unit), max: format(max, unit) }
}

type Build = { label: string; figures: Figure[] }

/**
 * Each row a figure with median, min and max over its runs, and the main thread's script and
 * task time as median (min-max); with several builds, a figure's rows stand together. Figures
 * taken once (counts that do not vary from run to run) follow in a table of their own, with
 * their value alone.
 */
export function table(builds: Build[]): string {
  const of = (once: boolean) => builds.map((b) => ({ label: b.label, figures: b.figures.filter((f) => !!f.once === once) }))
  const measured = of(false)
  const taken = of(true)
  const any = (list: Build[]) => list.some((b) => b.figures.length)
  const used = [...new Set(builds.flatMap((b) => b.figures.map((f) => f.clock)))]
  return [
    ...(any(measured) ? [grid(measured, false), ''] : []),
    ...(any(taken) ? [grid(taken, true), ''] : []),
    ...used.map((c) => `${c}: ${CLOCKS[c]}`),
    ...(any(measured) ? [MAIN_THREAD] : []),
  ].join('\n')
}

function grid(builds: Build[], once: boolean): string {
  const header = once ? ['area', 'figure', 'unit', 'value', 'clock', 'note'] : ['area', 'figure', 'unit', 'median', 'min', 'max', 'task ms', 'style+layout ms', 'script ms', 'clock', 'note']
  const rows: string[][] = []
  const names = new Map<string, Figure>()
  for (const b of builds) for (const f of b.figures) if (!names.has(f.area + '\u0000' + f.name)) names.set(f.area + '\u0000' + f.name, f)
  const multi = builds.length > 1
  if (multi) header.splice(2, 0, 'build')
  // The builds' rows of one figure stand together, so before and after read side by side.
  for (const [key, first] of names) {
    for (const b of builds) {
      const f = b.figures.find((x) => x.area + '\u0000' + x.name === key)
      if (!f) continue
      const s = f.samples.length ? spread(f.samples, f.unit) : { median: 'n/a', min: '', max: '' }
      const main = (values?: number[]) => {
        if (!values?.length) return ''
        const m = spread(values, 'ms')
        return `${m.median} (${m.min}-${m.max})`
      }
      const row = once
        ? [first.area, first.name, f.unit, s.median, f.clock, f.note ?? '']
        : [first.area, first.name, f.unit, s.median, s.min, s.max, main(f.task), main(f.layout), main(f.script), f.clock, f.note ?? '']
      if (multi) row.splice(2, 0, b.label)
      rows.push(row)
    }
  }
  const numeric = new Set(['median', 'min', 'max', 'value'])
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => width(r[i]))))
  const line = (cells: string[]) =>
    '| ' + cells.map((c, i) => (numeric.has(header[i]) ? pad(c, widths[i], true) : pad(c, widths[i], false))).join(' | ') + ' |'
  return [
    line(header),
    '|' + widths.map((w, i) => (numeric.has(header[i]) ? '-'.repeat(w + 1) + ':' : '-'.repeat(w + 2))).join('|') + '|',
    ...rows.map(line),
  ].join('\n')
}

/** Display width: CJK characters take two columns. */
function width(text: string): number {
  let n = 0
  for (const ch of text) n += /[\u2e80-\uffef]/.test(ch) ? 2 : 1
  return n
}

function pad(text: string, to: number, right: boolean): string {
  const fill = ' '.repeat(Math.max(0, to - width(text)))
  return right ? fill + text : text + fill
}
