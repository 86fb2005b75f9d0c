/*
 * Exercises image choosing and uploading at two levels: first the bare logic from
 * createImageUploader, then the Vue control wrapped around vant's Uploader. Images enter through
 * add or setItems, upload() posts those that have no stored url yet, and the outcome is read from
 * the collected events, the recorded requests and the last toast. Both helpers start from a fresh
 * harness with a signed-in user, so no list or request carries over between tests. Tests that send
 * something set the reply of the upload route before calling upload().
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Uploader } from 'vant'
import ImageUploader from '../../src/controls/ImageUploader.vue'
import { createImageUploader, isImageFile, storedUrl, type UrlItem } from '../../src/controls/imageUploader'
import { endpoints } from '../../src/common/endpoints'
import { createHarness, flush, LOGIN } from '../harness'

/**
 * The content is just zero bytes; name, type and size are what the checks look at, and size lets a
 * test go over maxSize.
 */
const png = (name = 'a.png', size = 10) => new File([new Uint8Array(size)], name, { type: 'image/png' })

/**
 * Builds the logic with arrays that record each event. Object urls are numbered from 1 in the
 * order they are asked for, so expected lists can name them exactly, and revoked urls are kept to
 * show which thumbnails were released. When count or maxSize is not given, the logic's own
 * defaults apply.
 */
function control(options: { count?: number; maxSize?: number } = {}) {
  const h = createHarness({ storage: { userinfo: LOGIN } })
  h.open('/pages/problem/problem', () => ({}))
  const events = { change: [] as UrlItem[][], uploaded: [] as UrlItem[][], errors: [] as string[] }
  const revoked: string[] = []
  let n = 0
  const logic = createImageUploader({
    ctx: h.ctx(),
    endpoint: endpoints.uploadImage,
    // A function, so the token comes from storage when it is asked for and not from the moment the
    // logic was built.
    token: () => String((h.storage.get('userinfo') as { token: string }).token),
    ...options,
    events: {
      change: (list) => events.change.push(list),
      uploaded: (list) => events.uploaded.push(list),
      uploaderror: (e) => events.errors.push(e),
    },
    objectUrl: () => `blob:local/${++n}`,
    revokeUrl: (url) => revoked.push(url),
  })
  return { h, logic, events, revoked }
}

/** Answers every upload with a url named after the file. */
function storing(h: ReturnType<typeof control>['h']) {
  h.http.on('/Home/Upimg/upimg', (req) => ({ body: { code: 200, msg: 'ok', data: { url: `http://up.test/${req.file!.name}` } } }))
}

describe('choosing images', () => {
  // A type that is present decides alone, so a pdf named x.jpg is refused. The extension counts
  // when the type is empty, and its letter case does not matter, as IMG_1.HEIC shows.
  it.each([
    [{ type: 'image/jpeg', name: 'x.bin' }, true],
    [{ type: 'application/pdf', name: 'x.jpg' }, false],
    [{ type: '', name: 'IMG_1.HEIC' }, true],
    [{ type: '', name: 'notes.txt' }, false],
  ])('%j counts as an image: %s', (file, ok) => expect(isImageFile(file)).toBe(ok))

  // Here count is 2 and maxSize 1024, so 2048 bytes are too many and the third of three images is
  // dropped. In the mix the text file takes up no place: 1.png and 2.png both stay, though the
  // toast still names the wrong file type.
  it.each([
    ['a text file', [new File(['x'], 'a.txt', { type: 'text/plain' })], 0, '只能选择图片'],
    ['an image above the cap', [png('big.png', 2048)], 0, '图片大小不能超过1KB'],
    ['more images than are left', [png('1.png'), png('2.png'), png('3.png')], 2, '最多只能选择2张图片'],
    ['a mix: the images within the cap stay', [png('1.png'), new File(['x'], 'a.txt', { type: 'text/plain' }), png('2.png')], 2, '只能选择图片'],
  ])('%s', (_, files, kept, toast) => {
    const { h, logic } = control({ count: 2, maxSize: 1024 })
    logic.add(files)
    expect(logic.state.items).toHaveLength(kept)
    expect(h.ui.lastToast()).toBe(toast)
  })

  it('reports the list after every change, and frees the thumbnails of removed images', () => {
    const { logic, events, revoked } = control()
    logic.add([png('1.png'), png('2.png')])
    logic.remove(0)
    logic.setItems(['http://up.test/old.jpg'])
    logic.add([png('3.png')])
    logic.clearAllImgs()
    expect(events.change).toEqual([
      [{ url: 'blob:local/1' }, { url: 'blob:local/2' }],
      [{ url: 'blob:local/2' }],
      [{ url: 'http://up.test/old.jpg' }],
      [{ url: 'http://up.test/old.jpg' }, { url: 'blob:local/3' }],
      [],
    ])
    // remove(0) frees url 1, setItems frees url 2 by replacing the list, and clearAllImgs frees
    // url 3. The http address of old.jpg is no object url, so it must not show up here.
    expect(revoked).toEqual(['blob:local/1', 'blob:local/2', 'blob:local/3'])
  })

  it('previews the images that can be shown, starting at the tapped one', () => {
    const { h, logic } = control()
    logic.setItems(['relative/a.jpg', 'http://up.test/b.jpg', 'https://up.test/c.jpg'])
    // The index counts in the full list. The relative path cannot be previewed and is left out, so
    // c.jpg moves from place 2 to place 1 and current has to follow.
    logic.preview(2)
    expect(h.previews).toEqual([{ urls: ['http://up.test/b.jpg', 'https://up.test/c.jpg'], current: 1 }])
  })
})

describe('uploading', () => {
  it('sends each new image once with the token and reports one stored url per image in list order', async () => {
    const { h, logic, events } = control()
    storing(h)
    logic.setItems(['http://up.test/kept.jpg'])
    logic.add([png('1.png'), png('2.png')])
    await logic.upload()
    const sent = h.http.to('/Home/Upimg/upimg')
    expect(sent.map((r) => [r.method, r.file!.name, r.fields])).toEqual([
      ['UPLOAD', '1.png', { token: 'tok-1' }],
      ['UPLOAD', '2.png', { token: 'tok-1' }],
    ])
    // kept.jpg came in through setItems and is not sent, yet it keeps its first place in the
    // report.
    expect(events.uploaded).toEqual([[{ url: 'http://up.test/kept.jpg' }, { url: 'http://up.test/1.png' }, { url: 'http://up.test/2.png' }]])
    expect(events.errors).toEqual([])
  })

  it('reports an empty list at once when there is nothing to store', async () => {
    const { h, logic, events } = control()
    // The uploaded event fires even with no images, so a caller waiting for it is not left
    // hanging.
    await logic.upload()
    expect(h.http.requests).toHaveLength(0)
    expect(events.uploaded).toEqual([[]])
  })

  // A refusal shows the server's own msg, while a lost reply, an error status and an unreadable
  // body share the network text. Code 200 without a url counts as a failure as well.
  it.each([
    ['no reply', 'fail' as const, '网络异常,请稍后再试'],
    ['status 500', { status: 500, body: '' }, '网络异常,请稍后再试'],
    ['a refusal', { body: { code: 400, msg: '只能上传图片' } }, '只能上传图片'],
    ['success without a url', { body: { code: 200, msg: 'ok', data: {} } }, '图片上传失败'],
    ['a body that is no envelope', { body: '<html>' }, '网络异常,请稍后再试'],
  ])('%s: uploaderror, a toast, and nothing reported as uploaded', async (_, answer, toast) => {
    const { h, logic, events } = control()
    h.http.on('/Home/Upimg/upimg', answer)
    logic.add([png('1.png'), png('2.png')])
    await logic.upload()
    expect(events.errors).toHaveLength(1)
    expect(events.uploaded).toEqual([])
    expect(h.ui.lastToast()).toBe(toast)
    // Two images were added but one request is made: they go one after the other, and the first
    // failure ends the run before 2.png is tried.
    expect(h.http.to('/Home/Upimg/upimg')).toHaveLength(1)
    expect(logic.state.items[0].failed).toBe(true)
  })

  it('after a failure, the next upload sends only the images not yet stored', async () => {
    const { h, logic, events } = control()
    let n = 0
    // Just the second request fails. The first upload() stores 1.png and loses 2.png; the second
    // upload() makes request three, which succeeds.
    h.http.on('/Home/Upimg/upimg', (req) => (++n === 2 ? 'fail' : { body: { code: 200, msg: '', data: { url: `http://up.test/${req.file!.name}` } } }))
    logic.add([png('1.png'), png('2.png')])
    await logic.upload()
    expect(events.errors).toHaveLength(1)
    await logic.upload()
    expect(h.http.to('/Home/Upimg/upimg').map((r) => r.file!.name)).toEqual(['1.png', '2.png', '2.png'])
    // The url of 1.png is remembered from the failed run, so the report is complete although 1.png
    // was sent once.
    expect(events.uploaded).toEqual([[{ url: 'http://up.test/1.png' }, { url: 'http://up.test/2.png' }]])
  })

  it('a second call while an upload runs joins it', async () => {
    const { h, logic, events } = control()
    h.http.on('/Home/Upimg/upimg', 'pending')
    logic.add([png('1.png')])
    const first = logic.upload()
    const second = logic.upload()
    // The request has to reach the harness before it can be counted and answered; neither promise
    // can settle while the reply is pending.
    await flush()
    expect(h.http.to('/Home/Upimg/upimg')).toHaveLength(1)
    h.http.last('/Home/Upimg/upimg')!.respond({ code: 200, msg: '', data: { url: 'http://up.test/1.png' } })
    expect(await first).toEqual(await second)
    expect(events.uploaded).toHaveLength(1)
  })

  it('an image removed while on its way is left out of the result', async () => {
    const { h, logic, events } = control()
    h.http.on('/Home/Upimg/upimg', 'pending')
    logic.add([png('1.png'), png('2.png')])
    const done = logic.upload()
    await flush()
    logic.remove(0)
    // This failure belongs to an image that is no longer in the list, so it must neither raise
    // uploaderror nor stop the run. The flush after it lets the logic move on to 2.png; without
    // it, last() would still return the first request.
    h.http.last('/Home/Upimg/upimg')!.fail()
    await flush(10)
    h.http.last('/Home/Upimg/upimg')!.respond({ code: 200, msg: '', data: { url: 'http://up.test/2.png' } })
    await done
    expect(events.errors).toEqual([])
    expect(events.uploaded).toEqual([[{ url: 'http://up.test/2.png' }]])
  })

  // Code 700 counts as neither success nor upload failure. upload() still settles, but no event
  // follows, so a screen must not rely on getting one of the two.
  it('code 700 returns to the login without reporting anything', async () => {
    const { h, logic, events } = control()
    h.http.on('/Home/Upimg/upimg', { body: { code: 700, msg: '登录已失效' } })
    logic.add([png('1.png')])
    await logic.upload()
    expect(h.routes()).toEqual(['pages/login/login'])
    expect(events.uploaded).toEqual([])
    expect(events.errors).toEqual([])
  })

  // An object with a text url is needed, so a bare address string also reads as empty. Spaces
  // around the url are trimmed.
  it.each([
    [{ url: ' http://a/b.png ' }, 'http://a/b.png'],
    [{ url: 5 }, ''],
    [null, ''],
    ['http://a/b.png', ''],
  ])('reads the stored url of %j as %j', (data, url) => expect(storedUrl(data)).toBe(url))
})

/**
 * Mounts the real control inside a small view. The template ref gives access to the exposed
 * setItems, upload and clearAllImgs. choose() calls the beforeRead function passed to vant's
 * Uploader directly, which has the effect of picking files without going through a file input.
 */
function mountControl() {
  const hh = createHarness({ storage: { userinfo: LOGIN } })
  const control = ref<InstanceType<typeof ImageUploader> | null>(null)
  const heard: { change: unknown[]; uploaded: unknown[]; errors: unknown[] } = { change: [], uploaded: [], errors: [] }
  const View = defineComponent({
    setup: () => () =>
      h(ImageUploader, {
        ref: control,
        onChange: (list: unknown) => heard.change.push(list),
        onUploaded: (list: unknown) => heard.uploaded.push(list),
        onUploaderror: (e: unknown) => heard.errors.push(e),
      }),
  })
  const { wrapper } = hh.mountView('/pages/problem/problem', View)
  const kit = wrapper.findComponent(Uploader)
  const choose = (files: File[]) => (kit.props('beforeRead') as (f: File[]) => boolean)(files)
  return { hh, wrapper, control, heard, kit, choose }
}

describe('ImageUploader', () => {
  it('keeps the chosen files itself, shows them and hides the add tile at 9', async () => {
    const { wrapper, kit, choose, heard } = mountControl()
    // Returning false tells vant not to add the files itself; the control puts them in its own
    // list and passes that back as modelValue. Of the ten files offered, nine are kept.
    expect(choose(Array.from({ length: 10 }, (_, i) => png(`${i}.png`)))).toBe(false)
    await flush()
    expect(kit.props('modelValue')).toHaveLength(9)
    expect((heard.change.at(-1) as unknown[]).length).toBe(9)
    // The add tile is hidden by style and stays in the DOM, which is why it can still be found
    // here.
    expect(wrapper.find('.van-uploader__upload').attributes('style')).toContain('display: none')
  })

  it('stores the images with the signed-in token through upload(), and setItems photos come back as they are', async () => {
    const { hh, control, choose, heard } = mountControl()
    hh.http.on('/Home/Upimg/upimg', (req) => ({ body: { code: 200, msg: '', data: { url: `http://up.test/${req.file!.name}` } } }))
    control.value!.setItems(['http://up.test/old.jpg'])
    choose([png('new.png')])
    await control.value!.upload()
    expect(hh.http.to('/Home/Upimg/upimg').map((r) => r.fields)).toEqual([{ token: 'tok-1' }])
    expect(heard.uploaded).toEqual([[{ url: 'http://up.test/old.jpg' }, { url: 'http://up.test/new.png' }]])
    control.value!.clearAllImgs()
    expect(heard.change.at(-1)).toEqual([])
  })

  it('a tap on a thumbnail opens the previewer; the delete mark drops that image', async () => {
    const { hh, wrapper, control, heard } = mountControl()
    control.value!.setItems(['http://up.test/a.jpg', 'http://up.test/b.jpg'])
    await flush()
    await wrapper.findAll('.van-uploader__preview-image')[1].trigger('click')
    expect(hh.previews).toEqual([{ urls: ['http://up.test/a.jpg', 'http://up.test/b.jpg'], current: 1 }])
    await wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click')
    expect(heard.change.at(-1)).toEqual([{ url: 'http://up.test/b.jpg' }])
  })
})
