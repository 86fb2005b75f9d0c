import { markRaw, reactive } from 'vue'
import type { Endpoint } from '../common/reply'
import { handleReply } from '../common/reply'
import type { ScreenContext } from '../app/screen'
import { HttpFailure, type HttpReply } from '../platform/types'
import { isWebUrl } from '../platform/device'

// The photo control's list and its upload exchange: one multipart POST per image not yet stored
// (field "file", with the token); the reply is an envelope with code 200 and `data.url`.

export const DEFAULT_COUNT = 9
export const DEFAULT_MAX_SIZE = 10 * 1024 * 1024

export interface ImageItem {
  /** What the thumbnail shows: an object url for a freshly chosen image, else the stored url. */
  url: string
  /** The chosen file, until it is stored. */
  file?: Blob
  name?: string
  /** The url the upload server gave (or the one handed over by setItems). */
  stored?: string
  uploading: boolean
  failed: boolean
}

export interface UrlItem {
  url: string
}

export interface UploaderEvents {
  change(list: UrlItem[]): void
  uploaded(list: UrlItem[]): void
  uploaderror(error: string): void
}

export interface UploaderOptions {
  ctx: ScreenContext
  endpoint: Endpoint
  token(): string
  count?: number
  maxSize?: number
  events: UploaderEvents
  /** Thumbnail urls of chosen files; the browser's object urls by default. */
  objectUrl?(blob: Blob): string
  revokeUrl?(url: string): void
}

const IMAGE_NAME = /\.(jpe?g|png|gif|webp|bmp|heic|heif|svg)$/i

/** A chosen file counts as an image by its type, or by its name when the browser gives no type. */
export function isImageFile(file: { type?: string; name?: string }): boolean {
  if (file.type) return file.type.startsWith('image/')
  return IMAGE_NAME.test(file.name ?? '')
}

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`
}

/** The stored url of an upload reply's `data`, or ''. */
export function storedUrl(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const url = (data as Record<string, unknown>).url
  return typeof url === 'string' ? url.trim() : ''
}

export function createImageUploader(options: UploaderOptions) {
  const { ctx, events } = options
  const count = options.count ?? DEFAULT_COUNT
  const maxSize = options.maxSize ?? DEFAULT_MAX_SIZE
  const objectUrl = options.objectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  const revokeUrl = options.revokeUrl ?? ((url: string) => URL.revokeObjectURL(url))
  const state = reactive({ items: [] as ImageItem[], uploading: false })
  let running: Promise<UrlItem[] | null> | null = null

  const changed = () => events.change(state.items.map((i) => ({ url: i.url })))

  function release(item: ImageItem) {
    if (item.file && item.url.startsWith('blob:')) revokeUrl(item.url)
  }

  /** Takes the chosen files: images only, each within the size cap, up to `count` in all. */
  function add(files: (File | Blob)[]) {
    let refused = ''
    let added = 0
    for (const file of files) {
      const name = (file as File).name ?? ''
      if (!isImageFile({ type: file.type, name })) {
        refused ||= '只能选择图片'
        continue
      }
      if (file.size > maxSize) {
        refused ||= `图片大小不能超过${sizeText(maxSize)}`
        continue
      }
      if (state.items.length >= count) {
        refused ||= `最多只能选择${count}张图片`
        break
      }
      state.items.push({ url: objectUrl(file), file: markRaw(file), name: name || 'image', uploading: false, failed: false })
      added++
    }
    if (refused) ctx.ui.toast(refused)
    if (added) changed()
  }

  function remove(index: number) {
    const [item] = state.items.splice(index, 1)
    if (!item) return
    release(item)
    changed()
  }

  function clearAllImgs() {
    state.items.splice(0).forEach(release)
    changed()
  }

  /** Stored photos count as chosen and already uploaded: their urls come back as they are. */
  function setItems(urls: string[]) {
    state.items.splice(0).forEach(release)
    for (const raw of Array.isArray(urls) ? urls : []) {
      const url = typeof raw === 'string' ? raw.trim() : ''
      if (url) state.items.push({ url, stored: url, uploading: false, failed: false })
    }
    changed()
  }

  /** Shows the thumbnails full screen, starting at the tapped one. */
  function preview(index: number) {
    const shown = state.items.filter((i) => canShow(i.url))
    const at = shown.indexOf(state.items[index])
    if (at >= 0) ctx.previewer.preview(shown.map((i) => i.url), at)
  }

  async function send(item: ImageItem): Promise<boolean> {
    item.uploading = true
    item.failed = false
    let reply: HttpReply | HttpFailure
    try {
      reply = await ctx.http.upload(
        options.endpoint.path,
        { blob: item.file!, name: item.name ?? 'image' },
        'file',
        { token: options.token() },
      )
    } catch (error) {
      reply = error instanceof HttpFailure ? error : new HttpFailure(String((error as Error)?.message ?? error))
    }
    item.uploading = false
    if (!ctx.alive) return false
    const r = await handleReply(ctx, options.endpoint, reply)
    const url = r.kind === 'ok' ? storedUrl(r.data) : ''
    if (r.kind === 'ok' && !url) ctx.ui.toast('图片上传失败')
    if (!url) {
      item.failed = true
      return false
    }
    item.stored = url
    return true
  }

  /**
   * Stores every image of the list not stored yet, one after another, then reports `uploaded`
   * with one url per image in list order. A call while an upload runs joins it.
   */
  function upload(): Promise<UrlItem[] | null> {
    if (running) return running
    state.uploading = true
    running = (async () => {
      try {
        for (;;) {
          const next = state.items.find((i) => !i.stored)
          if (!next) break
          const ok = await send(next)
          if (!ctx.alive) return null
          // A photo removed while it was on its way no longer matters.
          if (!ok && state.items.includes(next)) {
            events.uploaderror('upload failed')
            return null
          }
        }
        const list = state.items.map((i) => ({ url: i.stored! }))
        events.uploaded(list)
        return list
      } finally {
        running = null
        state.uploading = false
      }
    })()
    return running
  }

  function dispose() {
    state.items.forEach(release)
  }

  return { state, add, remove, clearAllImgs, setItems, preview, upload, dispose, count, maxSize }
}

/** Thumbnails and the previewer take http(s) urls and the object urls of chosen files only. */
export function canShow(url: string): boolean {
  return isWebUrl(url) || url.startsWith('blob:')
}

export type ImageUploaderLogic = ReturnType<typeof createImageUploader>
