// What a screen may ask of the phone. Every screen gets these through its context; tests get fakes.

export type FormValue = string | number | boolean | null | undefined
/** A flat form body; keys travel in insertion order. */
export type FormFields = Record<string, FormValue>

export interface HttpReply {
  status: number
  /** Parsed JSON when the body reads as JSON, else the raw text ('' for an empty body). */
  body: unknown
}

/** The request never got a reply (no network, refused, timed out). */
export class HttpFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'HttpFailure'
  }
}

export interface UploadFile {
  /** A browser File/Blob, or anything the platform's uploader accepts. */
  blob: Blob
  name: string
}

export interface Http {
  /** Form-encoded POST with header "application/x-www-form-urlencoded;charset=utf-8". */
  post(url: string, fields: FormFields): Promise<HttpReply>
  get(url: string, query?: FormFields): Promise<HttpReply>
  postJson(url: string, body: unknown): Promise<HttpReply>
  /** Multipart POST of one file under `fieldName`, with extra form fields. */
  upload(url: string, file: UploadFile, fieldName: string, fields: FormFields): Promise<HttpReply>
}

export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Keeps secrets (the remembered password) out of plain storage. Reads are synchronous after init. */
export interface ProtectedStore {
  get(key: string): string
  set(key: string, value: string): void
}

export type ToastIcon = 'none' | 'success'
export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(text: string, icon?: ToastIcon, duration?: number): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(text?: string, mask?: boolean): void
  hideLoading(): void
}

export interface RuntimeInfo {
  appid: string
  version: string
  versionCode: number
  osName: string
  /** Properties of this app, answered later as on a phone. */
  getProperty(appid: string): Promise<{ version: string; versionCode: number }>
}

export interface SystemInfo {
  windowHeight: number
  windowWidth: number
  statusBarHeight: number
  model: string
  /** Layout units (750 across the screen) to pixels. */
  upx2px(rpx: number): number
}

export interface Device {
  /** Opens the dialer; the number is cleaned to digits, "+", "-" and blanks first. */
  dial(phone: string): void
  lockOrientation(orientation: 'portrait-primary'): void
  systemInfo(): SystemInfo
}

export interface UpdateOptions {
  title: string
  con: string
  downUrl: string
  hidCancelbtn: boolean
}
export interface UpdatePlugin {
  startUpdate(options: UpdateOptions): void
}
export interface Plugins {
  /** Native plugins by registered name ("QX-UpDater"). */
  require(name: string): UpdatePlugin | undefined
}

export interface Previewer {
  /** `wanted` tells, when the previewer's code has come, whether the photos are still to show. */
  preview(urls: string[], current: number, wanted?: () => boolean): void
}

export interface Logger {
  /** One console line: the values, then the source mark " at <source>". */
  log(source: string, ...values: unknown[]): void
}

export interface Platform {
  http: Http
  storage: KeyValueStorage
  protectedStore: ProtectedStore
  ui: Ui
  runtime: RuntimeInfo
  device: Device
  plugins: Plugins
  previewer: Previewer
  logger: Logger
}
