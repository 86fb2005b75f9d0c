// Fakes of the platform for tests: they record what a screen asked for and let the test answer.
import { createMemoryProtectedStore, createMemoryStorage } from './storage'
import { HttpFailure, type FormFields, type Http, type HttpReply, type ModalOptions, type Platform, type ToastIcon, type UpdateOptions, type UploadFile } from './types'
import { APP_VERSION, APP_VERSION_CODE, dialableNumber } from './device'

/**
 * An object or 'fail' settles the request while it is being sent; 'pending' leaves it open until
 * the test calls respond or fail on it.
 */
export type CannedReply = { status?: number; body: unknown } | 'fail' | 'pending'
export type Handler = CannedReply | ((req: FakeRequest) => CannedReply)

export interface FakeRequest {
  method: 'POST' | 'GET' | 'JSON' | 'UPLOAD'
  url: string
  /** The url without scheme, host and query: "/Home/Test/login". */
  path: string
  fields: FormFields
  body?: unknown
  file?: UploadFile
  settled: boolean
  respond(body: unknown, status?: number): void
  fail(message?: string): void
}

/**
 * The request methods all go through send, which records the request and then looks for a rule. A
 * request without a matching rule stays open just like one answered 'pending'. The test can pick
 * it up with last or pending and answer it by hand, which settles the promise the screen is
 * waiting for.
 */
export class FakeHttp implements Http {
  readonly requests: FakeRequest[] = []
  private handlers: { match: string | RegExp; handler: Handler; once: boolean }[] = []

  /** Answers requests whose path ends with `match` (or matches the RegExp). Later rules win. */
  on(match: string | RegExp, handler: Handler): this {
    // Goes to the front because send takes the first match, so a rule added inside a test
    // overrides a general one set up earlier.
    this.handlers.unshift({ match, handler, once: false })
    return this
  }
  /**
   * Serves one request, after which an older rule for the same path applies again. Two such rules
   * on one path are used in reverse: the one added last answers first.
   */
  once(match: string | RegExp, handler: Handler): this {
    this.handlers.unshift({ match, handler, once: true })
    return this
  }
  /** Requests to a path ending with `suffix`. */
  to(suffix: string): FakeRequest[] {
    return this.requests.filter((r) => r.path.endsWith(suffix))
  }
  last(suffix?: string): FakeRequest | undefined {
    const list = suffix ? this.to(suffix) : this.requests
    return list[list.length - 1]
  }
  pending(): FakeRequest[] {
    return this.requests.filter((r) => !r.settled)
  }

  private send(method: FakeRequest['method'], url: string, fields: FormFields, extra: Partial<FakeRequest> = {}): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      // "/Home/Test/login?id=1" becomes "/Home/Test/login", so rules needn't know the host or the
      // query.
      const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0]
      const req: FakeRequest = {
        method, url, path, fields: { ...fields }, ...extra, settled: false,
        respond(body, status = 200) {
          // The first answer wins; a later respond or fail does nothing, which keeps settled in
          // step with the promise.
          if (req.settled) return
          req.settled = true
          // Cloned because a rule may hand out the same body many times; a screen that changes its
          // reply must not alter the next one.
          resolve({ status, body: structuredClone(body) })
        },
        fail(message = 'request:fail') {
          if (req.settled) return
          req.settled = true
          reject(new HttpFailure(message))
        },
      }
      // Recorded before the handler runs, so a function handler already finds its own request in
      // the list.
      this.requests.push(req)
      const index = this.handlers.findIndex(({ match }) => (typeof match === 'string' ? path.endsWith(match) : match.test(path)))
      if (index < 0) return
      const rule = this.handlers[index]
      // Removed before the handler is called, so a request sent from inside that handler can't use
      // up the same rule twice.
      if (rule.once) this.handlers.splice(index, 1)
      const answer = typeof rule.handler === 'function' ? rule.handler(req) : rule.handler
      if (answer === 'pending') return
      if (answer === 'fail') req.fail()
      else req.respond(answer.body, answer.status ?? 200)
    })
  }

  post(url: string, fields: FormFields) {
    return this.send('POST', url, fields)
  }
  get(url: string, query: FormFields = {}) {
    return this.send('GET', url, query)
  }
  postJson(url: string, body: unknown) {
    // Copied at send time, so later edits by the screen don't change what was recorded. The
    // content is in body; fields stays empty.
    return this.send('JSON', url, {}, { body: structuredClone(body) })
  }
  upload(url: string, file: UploadFile, _fieldName: string, fields: FormFields) {
    return this.send('UPLOAD', url, fields, { file })
  }
}

export interface FakeUi {
  toasts: { text: string; icon: ToastIcon }[]
  modals: ModalOptions[]
  /** Answers for the next modals (true confirm, false cancel); confirm when empty. */
  modalAnswers: boolean[]
  loading: { owner: number; text: string; mask: boolean } | null
  loadingShown: { text: string; mask: boolean }[]
  toast(text: string, icon?: ToastIcon): void
  modal(options: ModalOptions): Promise<boolean>
  showLoading(owner: number, text?: string, mask?: boolean): void
  hideLoading(owner: number): void
  lastToast(): string | undefined
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: null,
    loadingShown: [],
    toast(text, icon = 'none') {
      ui.toasts.push({ text, icon })
    },
    modal(options) {
      ui.modals.push(options)
      // Testing the length lets a queued false count as an answer: with [false] the next modal is
      // cancelled and the one after it confirmed.
      return Promise.resolve(ui.modalAnswers.length ? ui.modalAnswers.shift()! : true)
    },
    showLoading(owner, text = '', mask = false) {
      ui.loading = { owner, text, mask }
      ui.loadingShown.push({ text, mask })
    },
    hideLoading(owner) {
      // Only the latest owner can hide the indicator: if owner 2 showed it after owner 1,
      // hideLoading(1) leaves it up.
      if (ui.loading?.owner === owner) ui.loading = null
    },
    lastToast: () => ui.toasts[ui.toasts.length - 1]?.text,
  }
  return ui
}

export interface FakePlatformOptions {
  storage?: Record<string, unknown>
  secrets?: Record<string, string>
}

/**
 * Returns the platform together with the recorders behind it. They are the same objects, so what a
 * screen does through platform shows up at once in dialed, updates, previews, logs and
 * orientation, which start empty on each call.
 */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const http = new FakeHttp()
  const ui = createFakeUi()
  const storage = createMemoryStorage(options.storage)
  const protectedStore = createMemoryProtectedStore(options.secrets)
  const dialed: string[] = []
  const updates: UpdateOptions[] = []
  const previews: { urls: string[]; current: number }[] = []
  const logs: unknown[][] = []
  const orientation: string[] = []
  const platform: Omit<Platform, 'ui'> & { ui: FakeUi } = {
    http,
    storage,
    protectedStore,
    ui,
    runtime: {
      appid: '__QORVANE2020',
      version: APP_VERSION,
      versionCode: APP_VERSION_CODE,
      osName: 'android',
      getProperty: () => Promise.resolve({ version: APP_VERSION, versionCode: APP_VERSION_CODE }),
    },
    device: {
      dial: (phone) => {
        // Uses the same filter as the browser device, so a phone that filters down to nothing is
        // not recorded as dialed.
        const n = dialableNumber(phone)
        if (n) dialed.push(n)
      },
      lockOrientation: (o) => void orientation.push(o),
      systemInfo: () => ({ windowHeight: 812, windowWidth: 375, statusBarHeight: 20, model: 'fake', upx2px: (r: number) => (r * 375) / 750 }),
    },
    plugins: { require: (name) => (name === 'QX-UpDater' ? { startUpdate: (o) => void updates.push(o) } : undefined) },
    previewer: { preview: (urls, current) => void previews.push({ urls, current }) },
    logger: { log: (source, ...values) => void logs.push([...values, ` at ${source}`]) },
  }
  return { platform, http, ui, storage, protectedStore, dialed, updates, previews, logs, orientation }
}
