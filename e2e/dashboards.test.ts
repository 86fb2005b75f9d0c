import type { Locator, Page } from '@playwright/test'
import { test, expect, login, onScreen, openRoute, screen, ACCOUNTS, topPath } from './fixtures'
import { keyProblems, localLedger } from '../standin/routes/statistics'
import { ledgerRows } from '../standin/routes/problemLists'
import { regionProgress } from '../standin/routes/progress'
import { households } from '../standin/seed'
import type { Store } from '../standin/store'

/**
 * Looks within the current screen rather than the whole page, since names such as `chart1` and
 * `pm5` occur on more than one dashboard.
 */
const el = (page: Page, name: string) => screen(page).locator(`[data-el="${name}"]`)
const cards = (page: Page) => screen(page).locator('article[data-id]')
/**
 * Searched for in the whole page, not in the screen. Where several are visible, the last in the
 * document is taken.
 */
const toast = (page: Page) => page.locator('.van-toast:visible').last()

/**
 * Saves a picture for people to look at and compares nothing. The half second gives transitions
 * time to finish.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500)
  await page.screenshot({ path: `test-results/shots/${name}.png` })
}


/**
 * Taps row `index` of a horizontal bar chart with `rows` categories (the first at the bottom),
 * at the right side of the plot, away from the bar itself. The plot ends above the bottom
 * margin and the value axis' labels.
 */
async function tapRow(host: Locator, index: number, rows: number) {
  // Before the drawing exists there is nothing for the tap to hit, so wait for it first.
  await expect(host.locator('svg')).toBeVisible()
  const box = (await host.boundingBox())!
  // For a chart 10,000 px high this gives 9,676. With 200 rows each is 48.38 px high, and row 150
  // is tapped at its middle, 9,676 − 150.5 × 48.38, about 2,395 px from the top.
  const bottom = box.height * 0.97 - 24
  await host.click({ position: { x: box.width * 0.8, y: bottom - (index + 0.5) * (bottom / rows) } })
}

/** The rows the province account's ledger lists for a query, first page. */
function ledgerIds(store: Store, query: Record<string, string>) {
  const province = store.findAccount(ACCOUNTS.province)!
  const rows = ledgerRows(store, province, query)
  // Ids are kept in the ledger's order and cut to ten. A reply that is not a list gives an empty
  // array, which would match an empty screen, so the tests also check that the result is not
  // empty.
  return Array.isArray(rows) ? rows.slice(0, 10).map((r) => String(r.id)) : []
}

/**
 * Ends once the overview's route is on screen, not once its figures are drawn. Callers wait for
 * the title `pm5` before they tap the chart.
 */
async function toOverview(page: Page) {
  await login(page, ACCOUNTS.province)
  await onScreen(page, 'pages/index/func')
  await screen(page).getByAltText('问题整改').click()
  await onScreen(page, 'pages/problem/pro_column')
}

test('a province account drills from the overview down to a village and opens its ledger', async ({ app, standin }) => {
  const store = standin.store
  // Computes a region's figures straight from the store by its id, as the reference for what the
  // overview shows at that level.
  const region = (id: string) => localLedger(store, store.region(id)!)
  await toOverview(app)
  const province = region('520000')
  await expect(el(app, 'pm5')).toHaveText(`示范省：${province.syzszs}`)
  await expect(el(app, 'whszb')).toHaveText(String(province.whszs))
  await expect(el(app, 'yxzb')).toHaveText(String(province.yxzs))
  await shot(app, 'overview')

  // 青山市 is the first city: the bottom row.
  const bars = el(app, 'chart1')
  await tapRow(bars, 0, 2)
  const city = region('520300')
  // The title is also the signal that the next level has arrived. Tapping before it changes could
  // hit the province's rows again, as both levels have two.
  await expect(el(app, 'pm5')).toHaveText(`青山市：${city.syzszs}`)
  await tapRow(bars, 0, 2)
  await expect(el(app, 'pm5')).toHaveText(`云溪县：${region('520322').syzszs}`)
  await tapRow(bars, 0, 2)
  const township = region('520322101')
  await expect(el(app, 'pm5')).toHaveText(`白石镇：${township.syzszs}`)

  // The "未核实" tile, then the village 团结村 (second row): its ledger with those rows.
  await el(app, 'pm1').click()
  await expect(el(app, 'pm1')).toHaveClass(/is-on/)
  await shot(app, 'overview-township')
  await tapRow(bars, 1, 2)
  await onScreen(app, 'pages/problem/total_submit')
  // The whole path is compared, so the empty parameters and their order count too. `bh` is the
  // tapped village and `status=1` goes with the chosen tile.
  expect(await topPath(app)).toBe('/pages/problem/total_submit?dj=70&bh=520322101202&bm=&status=1&fx=&bb=1&wt_level=&sbj=')
  const expected = ledgerIds(store, { dj: '70', bh: '520322101202', status: '1', bb: '1' })
  // Index 1 is the row that was tapped, so the bar's figure must equal the number of rows behind
  // it. As `ledgerIds` stops at ten, this holds for a figure of at most ten.
  expect(expected.length).toBe(township.whs[1].value)
  expect(expected.length).toBeGreaterThan(0)
  await expect(cards(app)).toHaveCount(expected.length)
  // Compares the ids in order, so a list of the right length with the wrong rows or sorting fails.
  expect(await cards(app).evaluateAll((list) => list.map((c) => c.getAttribute('data-id')))).toEqual(expected)

  // Back on the overview: the back button climbs one level per tap.
  await screen(app).locator('.van-nav-bar__left').click()
  await onScreen(app, 'pages/problem/pro_column')
  await el(app, 'fanhui').click()
  await expect(el(app, 'pm5')).toHaveText(`云溪县：${region('520322').syzszs}`)
  // The tile chosen at the township is still on after going up a level.
  await expect(el(app, 'pm1')).toHaveClass(/is-on/)

  // The back key leads to the function menu.
  await app.goBack()
  // One step back is enough although two drill levels are still open: drilling adds no history
  // entries.
  await onScreen(app, 'pages/index/func')
})

test.describe('a province of 200 cities', () => {
  // The tallest backing store a canvas would need: 3 × 10,000 px high.
  test.use({ deviceScaleFactor: 3 })

  // Ids run from 530100 in steps of 100, so index 150 is 第151市 with id 545100.
  const cities = Array.from({ length: 200 }, (_, i) => ({ id: String(530100 + i * 100), name: `第${i + 1}市` }))
  function reply(dqname: string, fanhui: string, subs: { id: string }[]) {
    // The total follows from the number of rows: 200 cities give 600, and a city without any below
    // it gives 0. The test tells the two replies apart by these titles.
    const out: Record<string, unknown> = { dqname, fanhui, syzszs: subs.length * 3, whszs: 1, yhdgzs: 1, ygdxzs: 1, yxzs: 0 }
    for (const key of ['syzs', 'whs', 'yhdg', 'ygdx', 'yx']) {
      out[key] = subs.map((c) => ({ value: 3, id: c.id, jishu: 40, sbj: 0 }))
      // Names pair with the values by index. Slicing `cities` is right because `subs` is either
      // the full list or empty.
      out[`${key}name`] = cities.slice(0, subs.length).map((c) => c.name)
    }
    return out
  }

  test('the bar chart draws every city within what a phone draws, and a tap deep in the list drills into its row', async ({ app }) => {
    const asked: string[] = []
    // Registered before the overview opens, so that its first request already gets the canned
    // reply.
    await app.route('**/index.php/home/Dulvar/huoqus', (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '')
      asked.push(body.toString())
      // An id that is not one of the cities, such as the province's own, gets the province's
      // reply.
      const city = cities.find((c) => c.id === body.get('id'))
      return route.fulfill({ json: city ? reply(city.name, city.id, []) : reply('示范省', '520000', cities) })
    })
    await toOverview(app)
    await expect(el(app, 'pm5')).toHaveText('示范省：600')
    const bars = el(app, 'chart1')
    await expect(bars).toHaveCSS('height', '10000px')
    // The last city's label must be in the drawing, and just once. The pattern is anchored so that
    // no longer text can match.
    await expect(bars.locator('svg text').filter({ hasText: /^第200市$/ })).toHaveCount(1)
    const stores = await screen(app).locator('canvas').evaluateAll((list) => list.map((c) => (c as HTMLCanvasElement).width * (c as HTMLCanvasElement).height))
    // `width` and `height` of a canvas count backing pixels, not CSS ones. At a scale of 3, one as
    // tall as the chart would be 30,000 px high and reach 16 million at a width of about 534 px.
    expect(stores.filter((px) => px >= 16_000_000)).toEqual([])

    await tapRow(bars, 150, 200)
    await expect(el(app, 'pm5')).toHaveText('第151市：0')
    // Exactly two requests are expected, one per level, so a repeated or extra fetch fails the
    // test.
    expect(asked).toEqual(['id=520000&fanhui=2&sbj=1', `id=${cities[150].id}&fanhui=2`])
  })
})

test('the department tab: figures by department, a region from the pop-up, a sub-item\'s ledger', async ({ app, standin }) => {
  await toOverview(app)
  await expect(el(app, 'pm5')).toHaveText(/^示范省：\d+$/)
  await el(app, 'qijiasan').click()
  await expect(el(app, 'pm5')).toHaveText(/^行业部门问题台帐：\d+$/)
  await expect(el(app, 'pm_form')).toBeVisible()

  await el(app, 'pm_form').click()
  const sheet = el(app, 'ssq_shou_hide')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '青山市' }).click()
  // The county appears once the city is chosen. It is left untapped, so confirming takes the city
  // itself as the region.
  await expect(sheet.getByRole('button', { name: '云溪县' })).toBeVisible()
  await shot(app, 'overview-region-popup')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
  await expect(el(app, 'szdsss')).toHaveText('青山市')
  await shot(app, 'overview-departments')

  // 住建局 (the bottom row of nine) shows its sub-items; 危房改造 opens the ledger.
  await tapRow(el(app, 'chart1'), 0, 9)
  await expect(el(app, 'pm5')).toHaveText(/^住建局问题台账：\d+$/)
  await tapRow(el(app, 'chart1'), 0, 3)
  await onScreen(app, 'pages/problem/total_submit')
  // `bh=520300` shows that the region from the pop-up is carried through the department and
  // sub-item taps into the ledger.
  expect(await topPath(app)).toBe('/pages/problem/total_submit?dj=40&bh=520300&bm=&status=5&fx=11&bb=1&wt_level=&sbj=')
  const expected = ledgerIds(standin.store, { dj: '40', bh: '520300', status: '5', fx: '11', bb: '1' })
  expect(expected.length).toBeGreaterThan(0)
  await expect(cards(app)).toHaveCount(expected.length)
})

test('the key-problem dashboard from the bottom menu: a state tile and a county\'s ledger', async ({ app, standin }) => {
  const store = standin.store
  await toOverview(app)
  await screen(app).getByRole('button', { name: '调度平台' }).click()
  await screen(app).getByRole('menuitem', { name: '扶贫重点问题' }).click()
  await onScreen(app, 'pages/problem/zd_column')
  const province = keyProblems(store, store.region('520000')!)
  await expect(el(app, 'pm5')).toHaveText(`示范省：${province.syzszs}`)
  await expect(el(app, 'qflzs')).toHaveText(String(province.qflzs))
  await expect(el(app, 'sywtygdx')).toHaveText(String(province.sywtygdxzs))
  await shot(app, 'key-problems')

  // Chosen at the province and not tapped again, so the ledger two taps later shows whether the
  // choice survived the drill.
  await el(app, 'pm9').click()
  await expect(el(app, 'pm9')).toHaveClass(/is-on/)
  await tapRow(el(app, 'chart1'), 0, 2)
  const city = keyProblems(store, store.region('520300')!)
  await expect(el(app, 'pm5')).toHaveText(`青山市：${city.syzszs}`)
  // On this dashboard a tap at city level opens the county's ledger instead of drilling further.
  await tapRow(el(app, 'chart1'), 0, 2)
  await onScreen(app, 'pages/problem/total_submit')
  expect(await topPath(app)).toBe('/pages/problem/total_submit?dj=50&bh=520322&bm=&status=3&fx=&bb=1&wt_level=9&sbj=')
  const expected = ledgerIds(store, { dj: '50', bh: '520322', status: '3', wt_level: '9', bb: '1' })
  // Row 0 of the city's series is the county just tapped. Its figure may be more than the first
  // page holds, hence the limit of ten.
  expect(expected.length).toBe(Math.min(10, city.sywtygdx[0].value))
  await expect(cards(app)).toHaveCount(expected.length)
})

test('the progress dashboard drills to a village, whose bar opens its verified households', async ({ app, standin }) => {
  const store = standin.store
  await login(app, ACCOUNTS.province)
  await onScreen(app, 'pages/index/func')
  await screen(app).getByAltText('信息核实').click()
  await onScreen(app, 'pages/index/index')
  await screen(app).locator('[data-test="region-button"]').click()
  await onScreen(app, 'pages/index/column')

  const province = regionProgress(store, { id: '520000', fanhui: '2', type: '1' }) as Record<string, any>
  await expect(el(app, 'quyu_titel')).toHaveText('示范省明白栏核实进度情况')
  await expect(el(app, 'zhs_member')).toHaveText(`总户数：${province.zszs}`)
  await expect(el(app, 'hszs_zb')).toHaveText(`占比：${province.hszs_zb}%`)
  await expect(el(app, 'chart2').locator('svg')).toBeVisible()
  await shot(app, 'progress')

  await el(app, 'pm2').click()
  await expect(el(app, 'pm2')).toHaveClass(/huise_class1/)
  const bars = el(app, 'chart')
  await tapRow(bars, 0, 2)
  await expect(el(app, 'quyu_titel')).toHaveText('青山市明白栏核实进度情况')
  await tapRow(bars, 0, 2)
  await expect(el(app, 'quyu_titel')).toHaveText('云溪县明白栏核实进度情况')
  await tapRow(bars, 0, 2)
  await expect(el(app, 'quyu_titel')).toHaveText('白石镇明白栏核实进度情况')
  await shot(app, 'progress-township')

  await tapRow(bars, 0, 2)
  await onScreen(app, 'pages/index/member_list')
  // The path carries Chinese region names percent-encoded, so it is decoded to compare readable
  // text. It must name each level below the province, from city 520300 down to village
  // 520322101201.
  const path = decodeURIComponent(await topPath(app))
  expect(path).toBe('/pages/index/member_list?id=520322101201&region_title=红星村&searchTypeId=1&addr=青山市云溪县白石镇红星村&isaddrcode=1&shi=520300&xian=520322&xz=520322101&cun=520322101201')
  // `Number` lets the flag be text or a number, and a missing one becomes NaN, which is not above
  // 0.
  const verified = households(store).filter((h) => h.aar008 === '520322101201' && Number(h.is_add) > 0)
  expect(verified.length).toBeGreaterThan(0)
  // The list is expected to start with at most fifteen rows, however many households are verified.
  await expect(screen(app).locator('[data-test="household-row"]')).toHaveCount(Math.min(15, verified.length))
})

test('the listed-county tab shows the group, and back from a county shows it again', async ({ app }) => {
  await login(app, ACCOUNTS.province)
  await onScreen(app, 'pages/index/func')
  await screen(app).getByAltText('信息核实').click()
  await screen(app).locator('[data-test="region-button"]').click()
  await onScreen(app, 'pages/index/column')
  await expect(el(app, 'quyu_titel')).toHaveText('示范省明白栏核实进度情况')

  await el(app, 'qijiasan').click()
  await expect(el(app, 'quyu_titel')).toHaveText('9+3挂牌督战县明白栏核实进度情况')
  await expect(el(app, 'qijiasan')).toHaveClass(/is_huise_class4s/)
  // Row 2 of 3 is the top one, as rows count from the bottom.
  await tapRow(el(app, 'chart'), 2, 3)
  await expect(el(app, 'quyu_titel')).toHaveText('西秀区明白栏核实进度情况')
  await el(app, 'fanhui').click()
  // Back must return to the group the county was opened from, not to the province.
  await expect(el(app, 'quyu_titel')).toHaveText('9+3挂牌督战县明白栏核实进度情况')

  // The tabs, tiles and title stay in place while the charts scroll beneath them.
  const tabsAt = (await el(app, 'qijiasan').boundingBox())!.y
  const weekAt = (await el(app, 'chart2').boundingBox())!.y
  await el(app, 'chart2').evaluate((e) => e.scrollIntoView({ block: 'end' }))
  // Polled, because the scroll may not have taken effect when the call returns.
  await expect.poll(async () => (await el(app, 'chart2').boundingBox())!.y).toBeLessThan(weekAt)
  expect((await el(app, 'qijiasan').boundingBox())!.y).toBe(tabsAt)
  await expect(el(app, 'quyu_titel')).toBeInViewport()
  await shot(app, 'progress-scrolled')
})

test('a village account on the overview sees the refusal and is taken back', async ({ app }) => {
  await login(app, ACCOUNTS.village)
  await onScreen(app, 'pages/index/func')
  await screen(app).getByAltText('问题整改').click()
  await onScreen(app, 'pages/problem/index')
  await screen(app).getByRole('button', { name: '调度平台' }).click()
  await screen(app).getByRole('menuitem', { name: '总体情况' }).click()
  await onScreen(app, 'pages/problem/pro_column')
  await expect(toast(app)).toHaveText('村级账户无法使用统计图表')
  // Matches children of any element whose name starts with `chart`, so not even an empty drawing
  // may be left there.
  await expect(screen(app).locator('[data-el^="chart"] > *')).toHaveCount(0)
  // Nothing is tapped in between: the screen goes back by itself.
  await onScreen(app, 'pages/problem/index')
})

test('the department dashboard screen draws every department and redraws by state', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  await onScreen(app, 'pages/index/func')
  // Opened by its path directly rather than through a menu.
  await openRoute(app, '/pages/problem/bm_column')
  await onScreen(app, 'pages/problem/bm_column')
  await expect(el(app, 'syzszs')).toHaveText(/^总数：\d+$/)
  await expect(el(app, 'chart1')).toHaveCSS('height', '270px')
  await el(app, 'pm3').click()
  await expect(el(app, 'pm3')).toHaveClass(/is-on/)
  // Choosing a state redraws the chart at the same height as before.
  await expect(el(app, 'chart1')).toHaveCSS('height', '270px')
  await shot(app, 'departments')
  // The white title stays readable on its bar.
  await expect(screen(app).locator('.van-nav-bar__title')).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(screen(app).locator('.qv-navbar')).not.toHaveCSS('background-color', 'rgb(255, 255, 255)')
})
