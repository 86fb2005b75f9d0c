/*
 * Answers with one problem's full record for a signed-in account, and draws the SVG pictures that
 * demo rows use as photos. A request finds its row by id among the shared problem rows, then
 * overlays a copy with display values: department names, absolute photo addresses, family members
 * and candidate rectifiers. The stored rows keep their raw codes and relative paths. Demo photo
 * paths are the exception: they are written into the rows themselves when the routes are
 * registered.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { body, envelope, signedIn } from '../reply'
import { problems } from '../seed'
import type { Row, Store } from '../store'
import { departmentList } from './handling'

/** Demo photo paths served below; stored relative, answered with the asking origin. */
export const DEMO_PHOTO = '/Problem/demo/photo/'

/** Some seeded problems get registration and rectification photos, once per store. */
function withDemoPhotos(store: Store): Row[] {
  const rows = problems(store)
  store.collection('problemDetail.photos', () => {
    rows.forEach((row, i) => {
      // The index decides who gets photos: row 0 gets one (wt-1), row 3 gets two (wt-1 and wt-2),
      // row 6 one again. A row that already has photos keeps them.
      if (i % 3 === 0 && !row.img) row.img = [1, 2, 3].slice(0, 1 + (i % 2)).map((n) => `${DEMO_PHOTO}wt-${n}.svg`).join(',')
      if (i % 2 === 0 && [4, 6, 7, 9].includes(Number(row.status)) && !row.zg_img) row.zg_img = `${DEMO_PHOTO}zg-1.svg`
    })
    return true
  })
  return rows
}

/**
 * Turns a comma-separated list into full addresses. Entries starting with a slash get the
 * request's own protocol and host in front, others pass unchanged, and null or empty input gives
 * an empty string.
 */
function absolute(req: FastifyRequest, urls: unknown): string {
  const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
  return String(urls ?? '')
    .split(',')
    .filter(Boolean)
    .map((u) => (u.startsWith('/') ? origin + u : u))
    .join(',')
}

/** family_list from the stored "name|idcard" pairs when a row has none of its own. */
function familyList(row: Row): { name: string; idcard: string }[] {
  if (Array.isArray(row.family_list)) return row.family_list
  return String(row.family_info ?? '')
    .split(',')
    .filter(Boolean)
    .map((pair) => {
      const [name = '', idcard = ''] = pair.split('|')
      return { name, idcard }
    })
}

/** Stored department values as the names the screens show, with the values beside them. */
function departmentFields(row: Row, withLists: boolean) {
  const list = departmentList()
  // Codes are compared as text, and a code with no match falls through below as stored, so an
  // unknown department still shows something.
  const lead = list.find((d) => d.value === String(row.qt_bm ?? ''))
  const sub = lead?.itemize_list.find((s) => s.value === String(row.wtfx ?? ''))
  const chosen = String(row.zr_bm ?? '').split(',').filter(Boolean)
  const names = chosen.map((v) => list.find((d) => d.value === v)?.name ?? v)
  const fields: Row = {
    qt_bm: lead ? lead.name : (row.qt_bm ?? ''),
    wtfx: sub ? sub.name : (row.wtfx ?? ''),
    zr_bm: names.join(','),
  }
  if (withLists) {
    Object.assign(fields, {
      qt_bm_id: lead?.value ?? '',
      wtfx_id: sub?.value ?? '',
      zrbm_arr: list.map((d) => ({ ...d, checked: chosen.includes(d.value) })),
      wtfx_arr: lead?.itemize_list ?? [],
    })
  }
  return fields
}

function demoPhoto(name: string): string {
  // The same name gives the same colour each time. For "zg-1" the running value goes 7, 339, 172,
  // 337, 56, so the gradient runs from hue 56 to 106.
  const hue = [...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7)
  const label = name.startsWith('zg') ? '整改照片' : '问题照片'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},60%,42%)"/></linearGradient></defs>
<rect width="400" height="300" fill="url(#g)"/><path d="M0 240 L110 150 L190 210 L270 120 L400 230 L400 300 L0 300Z" fill="rgba(255,255,255,.25)"/>
<circle cx="320" cy="70" r="28" fill="rgba(255,255,255,.5)"/><text x="200" y="160" text-anchor="middle" font-size="34" fill="#fff" font-family="sans-serif">${label}</text></svg>`
}

export default function problemDetail(app: FastifyInstance, store: Store) {
  withDemoPhotos(store)

  // The full record, with the rectifier candidates of its county.
  app.post('/Problem/Index/getProBlemDetail', async (req, reply) => {
    const b = body(req)
    if (!signedIn(store, b, reply)) return reply
    const row = withDemoPhotos(store).find((p) => String(p.id) === String(b.id))
    if (!row) return envelope(300, '问题不存在')
    const memberlist = store.accounts
      .filter((a) => a.auth_region_level >= 60 && store.within(a.auth_region, row.qx))
      .map((a) => ({ id: a.account, username: a.username, phone: a.account }))
    // Order matters: the row is spread first so that the later keys replace its raw values.
    return envelope(200, '获取成功', {
      ...row,
      ...departmentFields(row, String(b.is_zrbm) === '1'),
      img: absolute(req, row.img),
      zg_img: absolute(req, row.zg_img),
      ts_time: row.ts_time || row.zg_time || '',
      family_list: familyList(row),
      memberlist,
    })
  })

  app.get<{ Params: { name: string } }>(`${DEMO_PHOTO}:name`, async (req, reply) => {
    const name = req.params.name.replace(/\.svg$/, '')
    // Names must look like "wt-2" once the extension is cut off; others get an empty 404.
    if (!/^[a-z]+-\d+$/.test(name)) return reply.code(404).send('')
    return reply.type('image/svg+xml').send(demoPhoto(name))
  })
}
