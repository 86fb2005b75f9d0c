/*
 * Implements the device-side services on browser APIs: dialing, orientation, screen measures,
 * runtime facts, the upgrade dialog and image preview. Dialing and package downloads both end in a
 * temporary link that is clicked by code. Preview loads its viewer on first use under a cover,
 * then opens it only if the caller still wants it.
 */
import type { Device, Plugins, Previewer, RuntimeInfo, UpdatePlugin } from './types'
import { showDialog } from 'vant'
import { GaveUp, lazyCode } from './cover'

export const APP_ID = '__QORVANE2020'
export const APP_VERSION = '1.7.6'
export const APP_VERSION_CODE = 176

/** Only digits, "+", "-" and blanks reach the dialer. */
export function dialableNumber(phone: unknown): string {
  // For example, "tel: 010-123 ext.4" becomes "010-123 4"; null gives an empty string, which dial
  // ignores.
  return String(phone ?? '').replace(/[^0-9+\- ]/g, '').trim()
}

export function isWebUrl(url: unknown): boolean {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim())
}

function osName(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  // Desktop browsers and unknown agents also count as android.
  return 'android'
}

export function createBrowserRuntime(): RuntimeInfo {
  return {
    appid: APP_ID,
    version: APP_VERSION,
    versionCode: APP_VERSION_CODE,
    osName: osName(),
    getProperty: () =>
      new Promise((resolve) => setTimeout(() => resolve({ version: APP_VERSION, versionCode: APP_VERSION_CODE }), 0)),
  }
}

function openLink(href: string) {
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener noreferrer'
  // A tel: link stays in the current tab, so no blank one is left behind.
  a.target = href.startsWith('tel:') ? '_self' : '_blank'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createBrowserDevice(): Device {
  return {
    dial(phone) {
      const number = dialableNumber(phone)
      if (number) openLink(`tel:${number}`)
    },
    lockOrientation(orientation) {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Without lock support the whole chain, catch included, is skipped.
      o?.lock?.(orientation).catch(() => {
        // Browsers refuse outside full screen; the layout is portrait-only anyway.
      })
    },
    systemInfo() {
      const width = window.innerWidth
      return {
        windowHeight: window.innerHeight,
        windowWidth: width,
        statusBarHeight: 0,
        model: navigator.userAgent,
        // The width is capped at 500: 75 rpx gives 37.5 px on a 375 px window, but 50 px on an 800
        // px one.
        upx2px: (rpx: number) => (rpx * Math.min(width, 500)) / 750,
      }
    },
  }
}

/** The upgrade dialog: title, text, confirm and (unless hidden) cancel; confirm fetches the package. */
export const browserUpdater: UpdatePlugin = {
  startUpdate({ title, con, downUrl, hidCancelbtn }) {
    showDialog({
      title,
      message: String(con ?? ''),
      showCancelButton: !hidCancelbtn,
      confirmButtonText: '立即升级',
      cancelButtonText: '取消',
      closeOnPopstate: false,
      className: 'qv-updater',
    }).then(
      () => {
        if (isWebUrl(downUrl)) openLink(downUrl)
      },
      () => undefined,
    )
  },
}

export function createBrowserPlugins(): Plugins {
  const registry: Record<string, UpdatePlugin> = { 'QX-UpDater': browserUpdater }
  return { require: (name) => registry[name] }
}

// Fetched on the first preview: only later screens show photos.
const previewKit = lazyCode(() => import('./previewKit'))

/** `unavailable` tells the user when the previewer's code cannot come now. */
export function createBrowserPreviewer(unavailable: () => void): Previewer {
  return {
    preview(urls, current, wanted = () => true) {
      const images = urls.filter((u) => isWebUrl(u) || u.startsWith('blob:'))
      if (!images.length) return
      // Keeps the start inside the filtered list: with 3 images, 5 becomes 2 and -1 becomes 0.
      const startPosition = Math.max(0, Math.min(current, images.length - 1))
      previewKit.get().then(
        (kit) => {
          // Asked after the load, since the user may have moved on while the code was coming.
          if (!wanted()) return
          if (typeof kit?.showImagePreview !== 'function') return unavailable()
          void kit.showImagePreview({ images, startPosition })
        },
        (error) => {
          // A wait the user gave up stays silent; other failures, the time limit included, are
          // reported.
          if (!(error instanceof GaveUp)) unavailable()
        },
      )
    },
  }
}
