// The overview dashboard (a province account's entry): local-ledger reply → drawn with 2, 20 and
// 200 regions, and the size of the bar chart's canvas backing store (none when it draws as SVG),
// at device pixel ratio 2 and 3 (canned statistics replies).
import { ACCOUNTS, back, onTop, signedIn, screen, type Env } from './app'
import { replyAt, timed, type Phone, type Probe } from './browser'
import { Samples, type Figure } from './figures'

const SIZES = [2, 20, 200]
const RATIOS = [2, 3]
const ROUTE = 'pages/problem/pro_column'
const STATS_PATH = '/index.php/home/Dulvar/huoqus'

// The local ledger's series: bar list key, and the ledger status of its tile.
const SERIES = ['syzs', 'whs', 'yhdg', 'ygdx', 'yx']

interface Canned {
  body: string
  title: string
  tiles: Record<string, string>
}

/** A region's local ledger with `n` sub-regions as its bars. */
function cannedLedger(n: number): Canned {
  const ids = Array.from({ length: n }, (_, i) => `5299${String(i).padStart(4, '0')}`)
  const names = ids.map((_, i) => `第${i + 1}区`)
  // Small counts that differ from bar to bar, the same in every run.
  const value = (series: number, i: number) => ((i * 37 + series * 11) % 23) + 1
  const reply: Record<string, unknown> = { dqname: `样本省${n}`, fanhui: '520000' }
  const sums = SERIES.map((_, k) => ids.reduce((t, _id, i) => t + value(k, i), 0))
  const total = sums.slice(1).reduce((a, b) => a + b, 0)
  reply.syzszs = total
  SERIES.forEach((key, k) => {
    reply[key] = ids.map((id, i) => ({ value: k === 0 ? SERIES.slice(1).reduce((t, _s, j) => t + value(j + 1, i), 0) : value(k, i), id, jishu: 40, sbj: 0 }))
    reply[`${key}name`] = names
    if (k > 0) {
      reply[`${key}zs`] = sums[k]
      reply[`${key}zb`] = Math.round((sums[k] * 10000) / total) / 100
    }
  })
  return {
    body: JSON.stringify(reply),
    title: `${reply.dqname}：${total}`,
    tiles: { whszb: String(reply.whszs), yhdgzb: String(reply.yhdgzs), ygdxzb: String(reply.ygdxzs), yxzb: String(reply.yxzs) },
  }
}

const drawn = (title: string) => {
  const top = (window as unknown as { __bench: Probe }).__bench.top()
  if (top?.dataset.route !== 'pages/problem/pro_column') return false
  if (top.querySelector('[data-el="pm5"]')?.textContent?.trim() !== title) return false
  const canvas = top.querySelector<HTMLCanvasElement>('[data-el="chart1"] canvas')
  if (canvas) return canvas.width > 0 && canvas.height > 0
  return !!top.querySelector('[data-el="chart1"] svg text')
}

interface Drawn {
  tiles: Record<string, string>
  /** The bar chart's canvases, largest first. */
  canvases: { width: number; height: number }[]
  /** Pixels with ink in a scaled-down copy of the largest canvas. */
  inked: number
  /** The chart drawn as SVG: its size and its text labels. */
  svg: { width: number; height: number; texts: string[] } | null
}

/** What the top screen drew: tile counts, the bar chart's canvases and whether they hold ink. */
function readDrawn(): Drawn {
  const top = (window as unknown as { __bench: Probe }).__bench.top()
  const tiles: Record<string, string> = {}
  for (const el of ['whszb', 'yhdgzb', 'ygdxzb', 'yxzb']) tiles[el] = top?.querySelector(`[data-el="${el}"]`)?.textContent?.trim() ?? ''
  const list = [...(top?.querySelectorAll<HTMLCanvasElement>('[data-el="chart1"] canvas') ?? [])].sort((a, b) => b.width * b.height - a.width * a.height)
  let inked = 0
  if (list[0]) {
    const copy = document.createElement('canvas')
    copy.width = 64
    copy.height = 256
    const g = copy.getContext('2d')!
    g.drawImage(list[0], 0, 0, copy.width, copy.height)
    const data = g.getImageData(0, 0, copy.width, copy.height).data
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++
  }
  const svg = top?.querySelector<SVGSVGElement>('[data-el="chart1"] svg')
  const box = svg?.getBoundingClientRect()
  return {
    tiles,
    canvases: list.map((c) => ({ width: c.width, height: c.height })),
    inked,
    svg: svg && box ? { width: Math.round(box.width), height: Math.round(box.height), texts: [...svg.querySelectorAll('text')].map((t) => t.textContent ?? '') } : null,
  }
}

async function openOverview(p: Phone, canned: Canned, n: number, dpr: number, s: Samples | null) {
  const t = await timed(p, `overview with ${n} regions at DPR ${dpr}`, drawn, canned.title, () => screen(p.page).getByAltText('问题整改').click())
  const arrived = await replyAt(p.page, STATS_PATH, t.before)
  const d = await p.page.evaluate(readDrawn)
  for (const [el, text] of Object.entries(canned.tiles)) {
    if (d.tiles[el] !== text) throw new Error(`overview with ${n} regions: tile ${el} shows "${d.tiles[el]}" where "${text}" was meant`)
  }
  const main = d.canvases[0]
  if (main ? !d.inked : !d.svg?.texts.includes(`第${n}区`)) throw new Error(`overview with ${n} regions: the bar chart is blank`)
  const mp = d.canvases.reduce((sum, c) => sum + c.width * c.height, 0) / 1e6
  s?.add(`reply → drawn, ${n} regions, DPR ${dpr}`, 'ms', 'reply→frame', t.shown - arrived, { main: t.main })
  s?.add(`bar canvas, ${n} regions, DPR ${dpr}`, 'MP', 'canvas', mp, {
    note: main
      ? `${main.width}×${main.height}${d.canvases.length > 1 ? ` (+${d.canvases.length - 1} more)` : ''}`
      : `no canvas: SVG ${d.svg!.width}×${d.svg!.height}`,
  })
  await back(p, 'pages/index/func')
}

export async function chartsArea(env: Env): Promise<Figure[]> {
  const s = new Samples('charts')
  const canned = new Map(SIZES.map((n) => [n, cannedLedger(n)]))
  for (const dpr of RATIOS) {
    let size = SIZES[0]
    const p = await signedIn(env, ACCOUNTS.province, dpr)
    try {
      await p.page.route(`**${STATS_PATH}`, (route) => route.fulfill({ contentType: 'application/json', body: canned.get(size)!.body }))
      // The chart library and the screen's chunk load once; that first opening is not measured.
      size = SIZES[1]
      await openOverview(p, canned.get(size)!, size, dpr, null)
      await onTop(p, 'pages/index/func')
      for (let run = 0; run < env.runs; run++) {
        for (const n of SIZES) {
          size = n
          await openOverview(p, canned.get(n)!, n, dpr, s)
        }
      }
    } finally {
      await p.close()
    }
  }
  return s.list()
}
