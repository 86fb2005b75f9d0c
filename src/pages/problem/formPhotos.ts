import type { ScreenContext } from '../../app/screen'
import type { UrlItem } from '../../controls/imageUploader'

// The photo section of the problem forms: the control the view hands over, the stored photos'
// delayed hand-over and the start of an upload. What a form does around it (its guards, its
// failure texts) stays with the form.

export type { UrlItem }

/** What a form asks of the photo control. */
export interface PhotoControl {
  upload(): unknown
  setItems(urls: string[]): void
  clearAllImgs(): void
}

/** What a form's photo card calls on the form. */
export interface PhotoHandlers {
  attachPhotos(control: PhotoControl | null): void
  clearAllImgs(): void
  imgsChange(list: UrlItem[]): void
  imgLoaded(list: UrlItem[]): void
  uploaderror(): void
}

/** 'none': no photos chosen; 'missing': photos but no control; 'started': the upload runs. */
export type UploadStart = 'none' | 'missing' | 'started'

export function createFormPhotos(ctx: ScreenContext, state: { selectedimgs: UrlItem[] }) {
  let photos: PhotoControl | null = null
  /** Stored photos waiting for their hand-over to the control. */
  let pendingPhotos: string[] | null = null
  let photoTimer: number | undefined

  function attachPhotos(control: PhotoControl | null) {
    photos = control
  }

  /** Hands stored photos to the control after `delay` (at once when a save needs them first). */
  function handOverPhotos(urls: string[], delay = 300) {
    pendingPhotos = urls
    ctx.timers.clearTimeout(photoTimer)
    photoTimer = ctx.timers.setTimeout(flushPhotos, delay)
  }

  function flushPhotos() {
    if (!pendingPhotos) return
    const urls = pendingPhotos
    pendingPhotos = null
    ctx.timers.clearTimeout(photoTimer)
    state.selectedimgs = urls.map((url) => ({ url }))
    photos?.setItems(urls)
  }

  function imgsChange(list: UrlItem[]) {
    state.selectedimgs = Array.isArray(list) ? list : []
  }

  function clearAllImgs() {
    pendingPhotos = null
    state.selectedimgs = []
    photos?.clearAllImgs()
  }

  /**
   * The upload step of a save: pending stored photos are handed over first, so they go with it.
   * `starting` runs just before the upload, since the control may report `uploaded` at once.
   */
  function startUpload(starting?: () => void): UploadStart {
    flushPhotos()
    if (!state.selectedimgs.length) return 'none'
    if (!photos) return 'missing'
    starting?.()
    photos.upload()
    return 'started'
  }

  return { attachPhotos, handOverPhotos, imgsChange, clearAllImgs, startUpload }
}
