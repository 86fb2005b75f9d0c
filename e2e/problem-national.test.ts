import type { Page } from '@playwright/test'
import { test, expect, login, onScreen, screen, ACCOUNTS, type Standin, openTodo, PNG } from './fixtures'
import { problems } from '../standin/seed'
import type { Row } from '../standin/store'

/**
 * More than one toast can be visible when messages follow closely; taking the last one keeps the
 * locator to a single element.
 */
const toast = (page: Page) => page.locator('.van-toast:visible').last()
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` })

/**
 * The files differ in name only, since all of them carry the same PNG bytes.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * The lookahead refuses a further digit after the number, so id 12 finds "问题编号：12" but not the
 * card of 120.
 */
const card = (page: Page, id: unknown) => screen(page).locator('.problem-card', { hasText: new RegExp(`问题编号：${id}(?!\\d)`) })
/**
 * Ids are compared as text, so a number and its string form match. The rejection step assigns to
 * the returned row, which works only if the store hands out its own row and not a copy.
 */
const stored = (standin: Standin, id: unknown) => problems(standin.store).find((p) => String(p.id) === String(id))!

async function openForm(page: Page) {
  const s = screen(page)
  await s.getByRole('button', { name: '工作平台' }).click()
  await s.getByRole('menuitem', { name: '问题登记(国家、省级)' }).click()
  await onScreen(page, 'pages/problem/problem_country')
  // The region arriving in its button marks the form as ready for input.
  await expect(screen(page).getByRole('button', { name: '所在地' })).toContainText('示范省青山市云溪县')
}

/** Picks a date of next year in the deadline's picker; gives the year. */
async function pickDeadline(page: Page): Promise<string> {
  await screen(page).getByRole('button', { name: '选择完成期限' }).click()
  // A year ahead of the current one keeps the deadline in the future whenever the test runs.
  const year = String(new Date().getFullYear() + 1)
  const picker = page.locator('.van-picker:visible')
  // Only the year column is moved. Month and day stay where the picker put them, which is why
  // later checks accept any two digits for those.
  await picker.locator('.van-picker-column').first().getByText(year, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  return year
}

async function choose(page: Page, row: string, name: string) {
  const s = screen(page)
  await s.getByRole('button', { name: row }).click()
  // The exact name matters because names otherwise match as substrings, and a longer option
  // containing this one would match too.
  await s.getByRole('listbox', { name: row }).getByRole('option', { name, exact: true }).click()
  await expect(s.getByRole('listbox', { name: row })).toHaveCount(0)
  await expect(s.getByRole('button', { name: row })).toContainText(name)
}

/** Toggles responsible departments in their box, which stays open until the mask is tapped. */
async function toggleDepartments(page: Page, names: string[], shotName?: string) {
  const s = screen(page)
  await s.getByRole('button', { name: '责任部门' }).click()
  const box = s.getByRole('listbox', { name: '责任部门' })
  for (const name of names) {
    // A tap flips the box's state, so the same helper adds a department at registration and
    // removes one during the correction.
    await box.getByRole('checkbox', { name }).click()
    await expect(box).toBeVisible()
  }
  if (shotName) await shot(page, shotName)
  // The mask's lower part lies below the box.
  await page.mouse.click(10, (page.viewportSize()?.height ?? 812) - 10)
  // The tap lands 10 px above the bottom edge, at y 802 for a height of 812. The box must be gone
  // before the form can be used again.
  await expect(box).toHaveCount(0)
}

test('a national/provincial problem is registered with departments and photos, then corrected after the city rejects it', async ({ app, standin }) => {
  await openTodo(app)
  await openForm(app)
  const s = screen(app)

  await shot(app, 'national-form')
  // Submitting the untouched form must be refused at its first missing field, the source.
  await s.getByRole('button', { name: '提交销号' }).click()
  await expect(toast(app)).toHaveText('请选择问题来源')

  await choose(app, '问题来源', '国家考核')
  await s.getByRole('radiogroup', { name: '来源层级' }).getByRole('radio', { name: '省级' }).click()
  const year = await pickDeadline(app)
  await expect(s.getByRole('button', { name: '选择完成期限' })).toContainText(new RegExp(`^${year}年\\d{2}月\\d{2}日$`))
  await choose(app, '牵头部门', '住建局')
  await choose(app, '问题分项', '危房改造')
  await toggleDepartments(app, ['教育局', '水务局'], 'national-departments')
  // The button lists the names in the order tapped. The row stores '2,3' instead, and the edit
  // form later shows 水务局 (2) before 教育局 (3).
  await expect(s.getByRole('button', { name: '责任部门' })).toContainText('教育局,水务局')
  await s.getByRole('textbox', { name: '来源依据' }).fill('国家考核反馈')
  await s.getByRole('textbox', { name: '问题表现' }).fill('白石镇一户危房未改造')

  // The fields above are filled by now, so this refusal concerns the rectification choice.
  await s.getByRole('button', { name: '提交销号' }).click()
  await expect(toast(app)).toHaveText('选择整改操作')
  await s.getByRole('radio', { name: '彻底整改' }).click()
  await s.getByRole('textbox', { name: '备注' }).fill('已拆除重建')
  await s.locator('input[type="file"]').setInputFiles([photo('a.png'), photo('b.png')])
  await expect(s.locator('.van-uploader__preview')).toHaveCount(2)
  await shot(app, 'national-register')

  // Counted right before the submit that should succeed, so the refused attempts would show up as
  // extra rows only if counted earlier; the difference of one belongs to this tap.
  const before = problems(standin.store).length
  await s.getByRole('button', { name: '提交销号' }).click()
  await expect(toast(app)).toHaveText('问题已提交销号')
  await onScreen(app, 'pages/problem/index')
  const rows = problems(standin.store)
  expect(rows).toHaveLength(before + 1)
  const problem: Row = rows[rows.length - 1]
  expect(problem).toMatchObject({
    wt_level: 2, status: 4, baocun: '9', wtly: '1', lycj: '2', qt_bm: '1', wtfx: '11', zr_bm: '2,3',
    wtlyyj: '国家考核反馈', wtbx: '白石镇一户危房未改造', wtbz: '已拆除重建', qx: '520322', user_id: ACCOUNTS.county,
  })
  // The form shows the deadline as 年月日, while the row keeps a dashed date with midnight as its
  // time.
  expect(problem.wcqx).toMatch(new RegExp(`^${year}-\\d{2}-\\d{2} 00:00:00$`))
  const photos = String(problem.img).split(',')
  expect(photos).toHaveLength(2)
  // The port may vary between runs, and the stored name is hexadecimal, not the a.png or b.png
  // that was chosen.
  for (const url of photos) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Home\/Upimg\/file\/[0-9a-f]+\.png$/)

  // Awaiting closing, it opens on the detail screen with the actions.
  await expect(card(app, problem.id)).toContainText('危房改造')
  await card(app, problem.id).click()
  await onScreen(app, 'pages/problem/detail')
  await screen(app).locator('.van-nav-bar__left').click()
  await onScreen(app, 'pages/problem/index')

  // The city rejects it: the rectification goes back to the registrant.
  Object.assign(stored(standin, problem.id), { status: 5, sz_status: 2, sz_bz: '照片不清晰,请补充整改照片' })
  // The rejection went straight into the store, not through the app. Leaving for the ledger and
  // coming back gives the list an occasion to load the row anew: with status 4 its card led to the
  // detail screen, with status 5 it must lead to the edit form.
  await screen(app).getByRole('button', { name: '工作平台' }).click()
  await screen(app).getByRole('menuitem', { name: '我的台账' }).click()
  await onScreen(app, 'pages/problem/submit')
  await screen(app).locator('.van-nav-bar__left').click()
  await onScreen(app, 'pages/problem/index')
  await card(app, problem.id).click()
  await onScreen(app, 'pages/problem/problem_country_edit')

  const e = screen(app)
  await expect(e.getByRole('textbox', { name: '市级驳回原由' })).toHaveValue('照片不清晰,请补充整改照片')
  // Only the city has rejected the problem, so the province's reason has no place on the form.
  await expect(e).not.toContainText('省级驳回原由')
  await expect(e.getByRole('button', { name: '问题来源' })).toContainText('国家考核')
  await expect(e.getByRole('radiogroup', { name: '来源层级' }).getByRole('radio', { name: '省级' })).toHaveAttribute('aria-checked', 'true')
  await expect(e.getByRole('button', { name: '选择完成期限' })).toHaveText(problem.wcqx)
  await expect(e.getByRole('button', { name: '牵头部门' })).toContainText('住建局')
  await expect(e.getByRole('button', { name: '问题分项' })).toContainText('危房改造')
  await expect(e.getByRole('button', { name: '责任部门' })).toContainText('水务局,教育局')
  await expect(e.getByRole('radio', { name: '彻底整改' })).toHaveAttribute('aria-checked', 'true')
  await expect(e.getByRole('textbox', { name: '问题表现' })).toHaveValue('白石镇一户危房未改造')
  await expect(e.locator('.van-uploader__preview')).toHaveCount(2)
  await shot(app, 'national-edit')

  // Correct it: one department less, the long-term choice, a new text and a third photo.
  await toggleDepartments(app, ['水务局'])
  await expect(e.getByRole('button', { name: '责任部门' })).toContainText('教育局')
  await e.getByRole('radio', { name: '整改长期坚持' }).click()
  await e.getByRole('textbox', { name: '问题表现' }).fill('白石镇一户危房已补充整改照片')
  await e.locator('input[type="file"]').setInputFiles([photo('c.png')])
  await expect(e.locator('.van-uploader__preview')).toHaveCount(3)
  await e.getByRole('button', { name: '提交销号' }).click()
  await expect(toast(app)).toHaveText('问题已提交销号')
  await onScreen(app, 'pages/problem/index')

  const corrected = stored(standin, problem.id)
  // The new choice turns baocun from '9' to '6', removing 水务局 leaves '3' of '2,3', and
  // resubmitting clears the city's verdict and returns the status to 4.
  expect(corrected).toMatchObject({ status: 4, baocun: '6', zr_bm: '3', wtbx: '白石镇一户危房已补充整改照片', sz_status: '', wcqx: problem.wcqx })
  const after = String(corrected.img).split(',')
  expect(after).toHaveLength(3)
  // The stored photos go back as they were; only the new one was uploaded.
  expect(after.slice(0, 2)).toEqual(photos)
  // The pictures have identical bytes, so a different address shows that the new upload got a name
  // of its own.
  expect(after[2]).not.toBe(photos[0])
})

test('"保存" keeps a problem open for its rectification: it opens on the edit form and saves again in place', async ({ app, standin }) => {
  await openTodo(app)
  await openForm(app)
  const s = screen(app)
  await choose(app, '问题来源', '省级督查')
  await s.getByRole('radiogroup', { name: '来源层级' }).getByRole('radio', { name: '国家级' }).click()
  await pickDeadline(app)
  await choose(app, '牵头部门', '水务局')
  await choose(app, '问题分项', '饮水工程')
  await s.getByRole('textbox', { name: '来源依据' }).fill('省级督查反馈')
  await s.getByRole('radio', { name: '整改长期坚持' }).click()
  await s.getByRole('textbox', { name: '问题表现' }).fill('龙潭乡饮水工程未完工')
  await s.getByRole('button', { name: '保存' }).click()
  await expect(toast(app)).toHaveText('问题保存成功')
  await onScreen(app, 'pages/problem/index')
  const rows = problems(standin.store)
  const problem = rows[rows.length - 1]
  // No department or photo was given, and saving accepts that: both fields are stored as empty
  // strings. Status 3 sets a saved problem apart from a submitted one, which has 4.
  expect(problem).toMatchObject({ wt_level: 2, status: 3, baocun: '6', zr_bm: '', img: '', qt_bm: '2', wtfx: '21' })

  await card(app, problem.id).click()
  await onScreen(app, 'pages/problem/problem_country_edit')
  const e = screen(app)
  await expect(e.getByRole('radio', { name: '整改长期坚持' })).toHaveAttribute('aria-checked', 'true')
  await expect(e.getByRole('button', { name: '牵头部门' })).toContainText('水务局')
  await expect(e.getByRole('button', { name: '问题分项' })).toContainText('饮水工程')
  await e.getByRole('textbox', { name: '备注' }).fill('已安排施工')
  await e.getByRole('button', { name: '保存' }).click()
  await expect(toast(app)).toHaveText('问题保存成功')
  await onScreen(app, 'pages/problem/index')
  // The row is looked up again by its id. The remark is new, while the description, untouched on
  // the edit form, must come back unchanged.
  expect(stored(standin, problem.id)).toMatchObject({ status: 3, baocun: '6', wtbz: '已安排施工', wtbx: '龙潭乡饮水工程未完工' })
})
