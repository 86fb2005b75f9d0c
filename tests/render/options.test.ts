/*
 * Checks how statistics replies become chart options, heights, titles and tile texts. The
 * functions under test are called directly with fixture replies and their return values inspected,
 * so no page, request or fake chart is involved. The first groups cover the shared bar and pie
 * forms and the heights; the later ones pass whole replies with a series code that picks the bar
 * list and the marked tile. Incomplete or malformed input must still give drawable options.
 */
import { describe, expect, it } from 'vitest'
import {
  barOption,
  departmentFigures,
  departmentScreenFigures,
  keyFigures,
  localFigures,
  PALETTE,
  problemPie,
  progressFigures,
  weekOption,
} from '../../src/render/options'
import { CITIES, departmentReply, DEPARTMENTS, keyReply, localReply, type Sub } from './fixtures'

const subs = (n: number): Sub[] => Array.from({ length: n }, (_, i) => ({ id: String(i), name: `区${i}`, jishu: 60 }))

describe('the common bar form', () => {
  it('lays horizontal bars with names in list order, labelled values and position colours', () => {
    // 56 items are two more than the palette holds, so the last index, 55, has to wrap: 55 - 54 =
    // 1.
    const items = Array.from({ length: 56 }, (_, i) => ({ value: i, id: String(i), jishu: 60 }))
    const option = barOption(items.map((i) => `n${i.id}`), items, { barMaxWidth: 30 })
    expect(option.yAxis).toEqual({ type: 'category', data: items.map((i) => `n${i.id}`), axisLabel: { interval: 0, rotate: 30 } })
    expect(option.xAxis).toEqual({ type: 'value', boundaryGap: [0, 0.01] })
    expect(option.grid).toEqual({ left: '3%', right: '10%', bottom: '3%', top: 0, containLabel: true })
    expect(option.tooltip).toEqual({ trigger: 'axis', axisPointer: { type: 'shadow' } })
    const [series] = option.series
    expect(series).toMatchObject({ type: 'bar', barMaxWidth: 30, label: { show: true, position: 'right' } })
    expect(series).not.toHaveProperty('name')
    // The items keep their own fields beside the value; colours wrap after the palette's 54.
    expect(series.data[3]).toMatchObject({ value: 3, id: '3', jishu: 60, itemStyle: { color: PALETTE[3] } })
    expect(series.data[55].itemStyle.color).toBe(PALETTE[1])
    expect(PALETTE).toHaveLength(54)
  })

  // Replies come from a server, so the lists may be absent, of another type, or hold plain numbers
  // in place of items with a value field.
  it.each([
    ['missing lists', undefined, undefined],
    ['a list that is no list', 'x', { a: 1 }],
    ['bare numbers', ['a', 'b'], [3, '4']],
  ])('never throws on %s', (_case, names, items) => {
    const option = barOption(names, items, { barMaxWidth: 40 })
    expect(Array.isArray(option.yAxis.data)).toBe(true)
    // every() is true for an empty list, so the first case passes with no bars at all; the check
    // matters once there are items, as with 3 and '4'.
    expect(option.series[0].data.every((d: any) => d.value !== undefined)).toBe(true)
  })
})

describe('the problem pie', () => {
  it('is the one series "问题数据" with the slice tooltip and shadow', () => {
    const option = problemPie([{ value: 1, name: 'a', color: '#111' }, { value: 2, name: 'b' }])
    // In the chart library's templates {a} is the series name and {b} the slice name, so the
    // tooltip leaves out the slice's value.
    expect(option.tooltip).toEqual({ trigger: 'item', formatter: '{a} <br/>{b} ' })
    expect(option.series[0]).toMatchObject({ name: '问题数据', type: 'pie', radius: '55%', center: ['50%', '60%'] })
    expect(option.series[0].emphasis.itemStyle).toEqual({ shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' })
    // A slice without its own colour takes the palette entry of its position, here index 1, even
    // though the slice before it used none.
    expect(option.series[0].data.map((d: any) => d.itemStyle.color)).toEqual(['#111', PALETTE[1]])
  })
})

describe('bar chart heights', () => {
  // Each height is a function, so the figures are built while its own case runs and an exception
  // fails that case alone. Local rows take 50 pixels with at least four rows: two regions give
  // 200, seven give 350. The department screen has no such minimum: three rows of 30 give 90, and
  // none gives 0.
  it.each([
    ['local, two sub-regions', () => localFigures(localReply('x', '1', subs(2)), 5).height, 200],
    ['local, seven sub-regions', () => localFigures(localReply('x', '1', subs(7)), 1).height, 350],
    ['key problems, two sub-regions', () => keyFigures(keyReply('x', '1', subs(2)), 6).height, 200],
    ['department tab, three departments', () => departmentFigures(departmentReply(DEPARTMENTS), 5, 't').height, 240],
    ['department tab, nine departments', () => departmentFigures(departmentReply([...DEPARTMENTS, ...DEPARTMENTS, ...DEPARTMENTS]), 2, 't').height, 360],
    ['department screen, three departments', () => departmentScreenFigures(departmentReply(DEPARTMENTS)).height, 90],
    ['department screen, none', () => departmentScreenFigures({}).height, 0],
    ['progress, twelve sub-regions', () => progressFigures({ zsname: subs(12).map((s) => s.name) }, 1).height, 600],
  ])('%s', (_case, height, px) => {
    expect(height()).toBe(px)
  })

  it('the local rows follow the "未核实" list whatever series is shown', () => {
    // Only whs grows to six entries while the drawn series, code 4, keeps two. Six rows of 50
    // pixels give 300; counting the drawn list would give 200.
    const reply = { ...localReply('x', '1', subs(2)), whs: subs(6).map((s) => ({ value: 1, id: s.id })) }
    expect(localFigures(reply, 4).height).toBe(300)
  })
})

describe('reply to figures', () => {
  it('the local ledger: title, tiles, the series of the code and the tile marked', () => {
    const reply = localReply('示范省', '520000', CITIES, { yxname: ['甲', '乙'] })
    const figures = localFigures(reply, 4)
    expect(figures.title).toBe('示范省：20')
    // The texts come from the totals (whszs is 4), not from the reply's own whszb of 20, although
    // the keys are spelled alike.
    expect(figures.texts).toEqual({ whszb: '4', yhdgzb: '5', ygdxzb: '6', yxzb: '3' })
    expect(figures.marked).toBe(4)
    expect(figures.bar.yAxis.data).toEqual(['甲', '乙'])
    // Code 5 stands for all problems, which has no tile to mark.
    expect(localFigures(reply, 5).marked).toBeNull()
  })

  it.each([
    [5, 'syzsname', null],
    [6, 'qflname', 6],
    [7, 'sywttwhsname', 7],
    [10, 'sywttyxname', 10],
  ])('key problems: code %s draws %s and marks %s', (code, names, marked) => {
    // Only the names list under test is replaced, so 'A' and 'B' appear on the axis only if the
    // code picked that very series; the other lists still hold 区0 and 区1.
    const reply = keyReply('x', '1', subs(2), { [names]: ['A', 'B'] })
    const figures = keyFigures(reply, code)
    expect(figures.bar.yAxis.data).toEqual(['A', 'B'])
    expect(figures.marked).toBe(marked)
  })

  // The expected value identifies the series, since the fixture scales its default of 2: 'one'
  // gives 2 × 1, 'two' 2 × 2 and 'five' 2 × 5.
  it.each([
    [5, 'one', 2],
    [1, 'two', 4],
    [4, 'five', 10],
  ])('departments: code %s draws the series %s', (code, _series, value) => {
    const figures = departmentFigures(departmentReply(DEPARTMENTS), code, '住建局问题台账')
    expect(figures.title).toBe('住建局问题台账：12')
    expect(figures.bar.series[0].data[0].value).toBe(value)
    expect(figures.pie.series[0].data[0]).toMatchObject({ name: '住建局', value })
  })

  it('a reply without its keys gives zeros and empty charts, never "undefined"', () => {
    for (const figures of [localFigures({}, 2), keyFigures({}, 9), departmentFigures({}, 3, '部门问题台账'), progressFigures({}, 2)]) {
      // JSON.stringify drops properties that are undefined, so this catches the word inside built
      // strings such as titles and slice names.
      expect(JSON.stringify(figures)).not.toContain('undefined')
      expect(Object.values(figures.texts).every((t) => /0/.test(t))).toBe(true)
      expect(figures.bar.series[0].data).toEqual([])
    }
    // A missing region name becomes an empty string before the colon, and a missing total becomes
    // 0.
    expect(localFigures({}, 5).title).toBe('：0')
  })

  it('the seven days: bars with backgrounds and the week\'s whole-number sum in the title', () => {
    // Mixes numeric strings, a number, a fraction, a word and null: 3 + 5 + 0 + 0 + 2 makes 10,
    // with the fraction dropped and 'x' and null adding nothing.
    const option = weekOption({ name: ['a', 'b', 'c', 'd', 'e', 'f', 'g'], zs: ['3', '5', '0', 0, '2.9', 'x', null] })
    expect(option.title).toMatchObject({ text: '全省近七天核实合计：10户', textStyle: { fontWeight: 'bold', color: '#1296DB', fontSize: 14 } })
    expect(option.series[0]).toMatchObject({ type: 'bar', barMaxWidth: 30, showBackground: true, label: { show: true, position: 'top', formatter: '{c}' } })
    expect(option.tooltip.formatter).toBe('{c}（户）')
    expect(option.grid).toMatchObject({ left: 0, right: 0, bottom: '3%' })
  })
})
