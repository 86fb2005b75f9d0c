/*
 * Fixes the exact results of the shared helpers for empty values, times and dashboard links,
 * including the odd inputs callers may pass. Expected times are built with the local Date
 * constructor, so parsing and formatting are compared in the same time zone. The link tests hand
 * in a stub navigator and compare the complete URL, key order included.
 */
import { describe, expect, it } from 'vitest'
import { isNull, now, toDate, toTimeStamp, bb, aa } from '../../src/common/common'
import type { Navigator } from '../../src/app/screen'

describe('isNull', () => {
  it.each([
    ['empty text', ''], ['missing', undefined], ['null', null], ['false', false],
    ['"null"', 'null'], ['"undefined"', 'undefined'], ['empty list', []], ['empty object', {}],
  ])('%s is empty', (_, value) => {
    // An empty value gives false without the flag, the default text with flag 1, and the third
    // argument in its place when one is passed.
    expect(isNull(value)).toBe(false)
    expect(isNull(value, 1)).toBe('暂无内容')
    expect(isNull(value, 1, '无')).toBe('无')
  })

  // Other values come back unchanged, 0 and "0" included. Three blanks or two tabs give false even
  // with flag 1, while a blank followed by a tab counts as content.
  it.each([
    ['three blanks', '   ', false],
    ['two tabs', '\t\t', false],
    ['blank and tab', ' \t', ' \t'],
    ['number 0', 0, 0],
    ['text "0"', '0', '0'],
    ['a value', 'abc', 'abc'],
  ])('%s', (_, value, expected) => {
    expect(isNull(value)).toBe(expected)
    expect(isNull(value, 1)).toBe(expected)
  })

  it('takes the default flag and text when they are missing, empty or 0', () => {
    expect(isNull('', 0, 'x')).toBe(false)
    expect(isNull('', 1, '')).toBe('暂无内容')
    expect(isNull('', 1, 0)).toBe('暂无内容')
  })
})

describe('time functions', () => {
  // Months count from 0 here, so this is 5 January 2026, 07:08:09.
  const moment = new Date(2026, 0, 5, 7, 8, 9).getTime()

  it('reads seconds and milliseconds as the same moment', () => {
    expect(toDate(moment / 1000, 'str')).toBe('2026-01-05 07:08:09')
    expect(toDate(moment, 'str')).toBe('2026-01-05 07:08:09')
    // Trailing letters after the digits are ignored.
    expect(toDate(String(moment / 1000) + 'abc', 'str')).toBe('2026-01-05 07:08:09')
  })

  it('gives the parts list with two-digit texts below 10', () => {
    // Parts below 10 are padded texts, while the year and parts from 10 up stay numbers.
    expect(toDate(moment)).toEqual([2026, '01', '05', '07', '08', '09'])
    expect(toDate(new Date(2026, 10, 25, 13, 14, 15).getTime())).toEqual([2026, 11, 25, 13, 14, 15])
  })

  it('now gives epoch milliseconds with the offset, or the text form', () => {
    const before = Date.now()
    const t = now('number', 1000) as number
    expect(t).toBeGreaterThanOrEqual(before + 1000)
    expect(now('str')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // Values just past the range roll over: 24:00:00 and 23:60:00 both become midnight of 5 March,
  // and month 13 becomes January 2027.
  it.each([
    ['2026-03-04 05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
    ['03/04/2026 05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
    ['2026-03-04 24:00:00', new Date(2026, 2, 5, 0, 0, 0).getTime()],
    ['2026-03-04 23:60:00', new Date(2026, 2, 5, 0, 0, 0).getTime()],
    ['2026-13-01 00:00:00', new Date(2027, 0, 1).getTime()],
  ])('toTimeStamp(%s)', (text, expected) => {
    expect(toTimeStamp(text, () => undefined)).toBe(expected)
  })

  // A text of the wrong shape reports E001. One with the right shape but an impossible value, such
  // as hour 25 or minute 61, reports the plain message.
  it.each([
    ['2026-3-04 05:06:07', '时间格式错误 E001'],
    ['2026-03-04', '时间格式错误 E001'],
    [' 2026-03-04 05:06:07', '时间格式错误 E001'],
    ['2026-03-04 05:06:07x', '时间格式错误 E001'],
    ['0999-03-04 05:06:07', '时间格式错误'],
    ['2026-03-04 25:00:00', '时间格式错误'],
    ['2026-03-04 05:61:00', '时间格式错误'],
    ['2026-03-04 05:00:61', '时间格式错误'],
  ])('toTimeStamp(%s) is false with "%s"', (text, line) => {
    const lines: string[] = []
    expect(toTimeStamp(text, (l) => lines.push(l))).toBe(false)
    expect(lines).toEqual([line])
  })
})

describe('dashboard jumps', () => {
  const recorder = () => {
    const urls: string[] = []
    const nav = { navigateTo: (u: string) => urls.push(u) } as unknown as Navigator
    return { nav, urls }
  }

  it('bb opens the ledger with the LedgerQuery keys in order', () => {
    const { nav, urls } = recorder()
    // Seven values fill eight keys: the fourth, "3", becomes status, and bb=1 is added by the
    // function itself.
    bb(nav, '50', '15', '', '3', '', '', '')
    expect(urls).toEqual(['./total_submit?dj=50&bh=15&bm=&status=3&fx=&bb=1&wt_level=&sbj='])
  })

  it('aa opens the household list with the region tail, every value encoded', () => {
    const { nav, urls } = recorder()
    aa(nav, '520322101201', '红星村', '', '白石镇&x', { shi: '520300', xian: '520322' })
    // The "&" inside the address must arrive as %26, or "x" would be read as a separate key.
    expect(urls[0]).toBe(
      './member_list?id=520322101201&region_title=%E7%BA%A2%E6%98%9F%E6%9D%91&searchTypeId=&addr=%E7%99%BD%E7%9F%B3%E9%95%87%26x&isaddrcode=1&shi=520300&xian=520322',
    )
  })
})
