import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { test, expect, login, onScreen, screen, ACCOUNTS, openTodo } from './fixtures'
import { problems } from '../standin/seed'

const toast = (page: Page) => page.locator('.van-toast:visible').last()
const cards = (page: Page) => screen(page).locator('article[data-id]')

async function shot(page: Page, name: string) {
  // The pause lets sliding sheets and fading toasts come to rest before the picture is taken.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/shots/${name}.png` })
}

/**
 * The lookup table of the CRC-32 that PNG uses, with one entry per byte value. Entry 128 shows the
 * steps: seven shifts bring it down to 1, and the eighth finds the low bit set and gives
 * 0xedb88320.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR yields a signed number in JavaScript. The shift by zero makes it unsigned again, without
  // which writeUInt32BE would throw for values with the top bit set.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, but the
 * checksum covers the type as well, so even the empty IEND has one over its four letters.
 */
function chunk(type: string, data: Buffer) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/** A small PNG: a vertical gradient of one colour. */
function png(rgb: [number, number, number], size = 48): Buffer {
  const head = Buffer.alloc(13)
  head.writeUInt32BE(size, 0)
  head.writeUInt32BE(size, 4)
  // After width and height come 8 bits per channel, colour type 2 for plain RGB, and zeros for the
  // standard compression, filtering and no interlacing.
  head.set([8, 2, 0, 0, 0], 8)
  // Each row is one filter byte and three bytes per pixel: at size 48 that is 145 bytes a row and
  // 6960 in all. The filter byte stays 0 from the allocation, meaning unfiltered.
  const rows = Buffer.alloc(size * (1 + size * 3))
  for (let y = 0; y < size; y++) {
    const o = y * (1 + size * 3)
    // Brightness rises from 0.6 in the top row to just under 1 in the last, so at size 48 a
    // channel of 220 runs from 132 to 218. The extra 1 in the offset skips the filter byte.
    for (let x = 0; x < size; x++) rows.set(rgb.map((v) => Math.round(v * (0.6 + (0.4 * y) / size))), o + 1 + x * 3)
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', head), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

async function menu(page: Page, entry: string) {
  await screen(page).getByRole('button', { name: '工作平台' }).click()
  // Without the exact match, 问题登记 would also hit the entry 问题登记(国家、省级).
  await screen(page).getByRole('menuitem', { name: entry, exact: true }).click()
}

/** The region box: open it and tap the chips in turn. */
async function drill(page: Page, ...names: string[]) {
  const s = screen(page)
  await s.getByRole('button', { name: '所在地' }).click()
  // The order must run from town to village, as a village's chip is offered only after its town is
  // tapped. A village closes the box; stopping at a town leaves it open.
  for (const name of names) await s.getByRole('listbox', { name: '所在地' }).getByRole('button', { name, exact: true }).click()
}

async function pickSource(page: Page, name: string) {
  const s = screen(page)
  await s.getByRole('button', { name: '问题来源' }).click()
  await s.getByRole('option', { name }).click()
}

test('register a problem down to a village with two members and two photos; it shows in the own ledger', async ({ app, standin }) => {
  const uploads: string[] = []
  // Listening starts before the first screen opens, so no upload of this test is missed.
  app.on('request', (r) => r.url().includes('/Home/Upimg/upimg') && uploads.push(r.method()))
  await openTodo(app)
  await menu(app, '问题登记')
  await onScreen(app, 'pages/problem/problem')
  const s = screen(app)
  await expect(s.getByRole('button', { name: '所在地' })).toContainText('云溪县')
  await shot(app, 'problem')

  await drill(app, '白石镇')
  await expect(s.getByRole('listbox', { name: '所在地' })).toContainText('云溪县')
  await shot(app, 'problem-region')
  await s.getByRole('listbox', { name: '所在地' }).getByRole('button', { name: '红星村' }).click()
  // The village is the last level, so the box closes by itself.
  await expect(s.getByRole('listbox')).toHaveCount(0)
  await expect(s.getByRole('button', { name: '所在地' })).toContainText('白石镇,红星村')

  await s.getByRole('button', { name: '建档立卡户' }).click()
  const sheet = app.locator('.qv-slide-sheet:visible')
  const boxes = sheet.getByRole('checkbox')
  // Two separate boxes are ticked, which must end up as two entries in the row's family_info.
  await boxes.nth(0).click()
  await boxes.nth(2).click()
  await shot(app, 'problem-members')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toHaveCount(0)

  await pickSource(app, '市县自查')
  await s.getByRole('radio', { name: '县级及以下' }).click()
  await s.getByRole('textbox', { name: '来源依据' }).fill('第4轮督查发现')
  await s.getByRole('textbox', { name: '问题表现' }).fill('红星村危房改造未完成')
  // The two colours give the files different contents.
  await s.locator('.van-uploader__input').setInputFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png([220, 120, 60]) },
    { name: 'b.png', mimeType: 'image/png', buffer: png([60, 140, 220]) },
  ])
  await expect(s.locator('.van-uploader__preview')).toHaveCount(2)
  await shot(app, 'problem-filled')

  const before = problems(standin.store).length
  await s.getByRole('button', { name: '提交' }).click()
  await expect(toast(app)).toHaveText('问题登记成功')
  await onScreen(app, 'pages/problem/index')
  // One request per photo: two files, two POSTs.
  expect(uploads).toEqual(['POST', 'POST'])

  const rows = problems(standin.store)
  expect(rows).toHaveLength(before + 1)
  const row = rows[rows.length - 1]
  // The region codes nest: 520322 for the county, 520322101 for the town, 520322101201 for the
  // village. Here lycj '2' stands for 县级及以下, whereas the national form stores '2' for 省级, so the
  // code has to be read together with the form.
  expect(row).toMatchObject({ user_id: ACCOUNTS.county, qx: '520322', xz: '520322101', cun: '520322101201', cun_cn: '红星村', wtly: '3', lycj: '2', status: 1, draft: false, wtbx: '红星村危房改造未完成' })
  expect(row.family_info.split(',')).toHaveLength(2)
  const photos = row.img.split(',')
  expect(photos).toHaveLength(2)
  // Fetching each stored address proves that it leads to a served PNG and is more than well-formed
  // text.
  for (const url of photos) expect((await app.request.get(url)).headers()['content-type']).toBe('image/png')

  await expect(cards(app).first()).toHaveAttribute('data-id', String(row.id))
  await menu(app, '我的台账')
  await onScreen(app, 'pages/problem/submit')
  await expect(cards(app).first()).toHaveAttribute('data-id', String(row.id))
  await expect(cards(app).first()).toContainText('白石镇')
})

test('save a draft, then resume it from the drafts and submit it', async ({ app, standin }) => {
  await openTodo(app)
  await menu(app, '问题登记')
  await onScreen(app, 'pages/problem/problem')
  const s = screen(app)
  await drill(app, '龙潭乡')
  // Only a town was chosen, so the box is still open and has to be dismissed by tapping the mask
  // near its corner.
  await s.locator('[data-test="choice-mask"]').click({ position: { x: 10, y: 10 } })
  await expect(s.getByRole('button', { name: '所在地' })).toContainText('龙潭乡')
  await s.getByRole('button', { name: '存草稿' }).click()
  // Even a draft needs the source level. The source itself and the village may stay blank, as the
  // stored row shows further down.
  await expect(toast(app)).toHaveText('请选择来源层级')
  await s.getByRole('radio', { name: '市级' }).click()
  await s.getByRole('textbox', { name: '来源依据' }).fill('群众来电')
  await s.getByRole('textbox', { name: '问题表现' }).fill('龙潭乡饮水管道破损')
  await s.getByRole('button', { name: '存草稿' }).click()
  await expect(toast(app)).toHaveText('草稿保存成功')
  await onScreen(app, 'pages/problem/problem')
  // The row is held for the rest of the test, and the later checks read its new values through
  // this same object, so they rely on the store changing rows in place.
  const draft = problems(standin.store).find((p) => p.wtbx === '龙潭乡饮水管道破损')!
  expect(draft).toMatchObject({ draft: true, xz: '520322102', cun: '', lycj: '1', wtly: '' })
  // The form stays usable after a draft: the next tap saves a further one.
  await s.getByRole('button', { name: '存草稿' }).click()
  // The count is polled because the first save's toast may still be showing and would prove
  // nothing about the second.
  await expect.poll(() => problems(standin.store).filter((p) => p.wtbx === '龙潭乡饮水管道破损').length).toBe(2)

  await s.locator('.van-nav-bar__left').click()
  await onScreen(app, 'pages/problem/index')
  await menu(app, '我的台账')
  await onScreen(app, 'pages/problem/submit')
  await screen(app).getByRole('button', { name: '草稿' }).click()
  await onScreen(app, 'pages/problem/draft')
  // Both drafts carry the same text, so the id is what tells them apart.
  await screen(app).locator(`article[data-id="${draft.id}"]`).click()
  await onScreen(app, 'pages/problem/edit')

  const e = screen(app)
  await expect(e.getByRole('button', { name: '所在地' })).toContainText('青山市,云溪县,龙潭乡')
  await expect(e.getByRole('textbox', { name: '问题表现' })).toHaveValue('龙潭乡饮水管道破损')
  await expect(e.getByRole('radio', { name: '市级' })).toHaveAttribute('aria-checked', 'true')
  await expect(e.getByRole('button', { name: '续存稿' })).toBeVisible()
  await expect(e.getByText('驳回原由：')).toHaveCount(0)
  await shot(app, 'edit-draft')

  await e.getByRole('textbox', { name: '备注' }).fill('管道已报修')
  await e.getByRole('button', { name: '续存稿' }).click()
  // Resuming must write to this draft, not add another; polling waits until the save has reached
  // the store.
  await expect.poll(() => draft.wtbz).toBe('管道已报修')
  await e.getByRole('button', { name: '提交' }).click()
  // Submitting is stricter than saving a draft: the source left blank until now is demanded here.
  await expect(toast(app)).toHaveText('请选择问题来源')
  await pickSource(app, '群众反映')
  await e.getByRole('button', { name: '提交' }).click()
  await expect(toast(app)).toHaveText('问题提交成功')
  await onScreen(app, 'pages/problem/draft')
  expect(draft).toMatchObject({ draft: false, status: 1, wtly: '4' })
  // The submitted row has lost its draft flag and must leave the list.
  await expect(screen(app).locator(`article[data-id="${draft.id}"]`)).toHaveCount(0)
})

test('edit a returned problem: the reason, the stored photo kept without a new upload, resubmitted', async ({ app, standin }) => {
  const row = problems(standin.store).find((p) => p.user_id === ACCOUNTS.county && Number(p.status) === 2 && p.wt_level === 1 && !p.draft)!
  // The test taps the first card, so the creation time has to bring this row to the top. It is set
  // before the list is opened, together with a stored photo under a site-relative path and the
  // reason for the return.
  Object.assign(row, { create_time: '2027-01-05 08:00:00', img: '/Problem/demo/photo/wt-1.svg', hs_bz: '请补充问题照片' })
  const uploads: string[] = []
  app.on('request', (r) => r.url().includes('/Home/Upimg/upimg') && uploads.push(r.method()))
  await openTodo(app)
  await cards(app).first().click()
  await onScreen(app, 'pages/problem/edit')
  const e = screen(app)
  await expect(e.getByText('驳回原由：')).toBeVisible()
  await expect(e.locator('.cf__reason-text')).toHaveValue('请补充问题照片')
  // The button for resaving a draft belongs to drafts only; a returned problem can't go back to
  // being one here.
  await expect(e.getByRole('button', { name: '续存稿' })).toHaveCount(0)
  await expect(e.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(e.getByRole('button', { name: '所在地' })).toContainText(`${row.shi_cn},${row.qx_cn},${row.xz_cn},${row.cun_cn}`)
  await shot(app, 'edit-returned')

  await e.getByRole('textbox', { name: '问题表现' }).fill('已补充说明:房屋漏雨')
  await e.getByRole('button', { name: '提交' }).click()
  await expect(toast(app)).toHaveText('问题提交成功')
  await onScreen(app, 'pages/problem/index')
  // The photo was already on the server, so resubmitting must send its address and upload nothing.
  expect(uploads).toEqual([])
  expect(row).toMatchObject({ status: 1, wtbx: '已补充说明:房屋漏雨' })
  // The relative path set above comes back with the server's address in front, while the path
  // itself is unchanged.
  expect(row.img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Problem\/demo\/photo\/wt-1\.svg$/)
})
