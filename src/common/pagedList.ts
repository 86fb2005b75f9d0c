import type { ScreenContext } from '../app/screen'
import type { FormFields } from '../platform/types'
import { call, msgText, NET_ERROR, type Endpoint } from './reply'

// Paging shared by the to-do list, the filtered ledger and the household list: page numbers,
// the list footer, the full-screen overlay of the first page and the 50 ms / 100 ms steps.

export const FULL_LOADING_TEXT = '数据查询中......'
export const START_COLOR = '#888888'
export const END_COLOR = '#FF0000'

/** Footer states of LoadingFooter. */
export const MORE = 0
export const LOADING = 1
export const NO_MORE = 2
export const INITIAL = 3

/** The paging fields of a screen's state; spread `pagedListState()` into the screen's reactive record. */
export interface PagedListState<Row = any> {
  /** Number of the next page to ask for. */
  page: number
  lists: Row[]
  loadingType: number
  loadingcolor: string
  fullLoading: boolean
  fullLoadingTxt: string
}

export function pagedListState<Row = any>(): PagedListState<Row> {
  return { page: 0, lists: [], loadingType: INITIAL, loadingcolor: START_COLOR, fullLoading: false, fullLoadingTxt: FULL_LOADING_TEXT }
}

export type EndReason = 'empty' | 'code300'

export interface PagedListOptions<Row> {
  endpoint: Endpoint
  /** 10 on the problem lists, 15 on the household list. */
  pageSize: number
  /** The whole request body for `page`, keys in the order they travel. */
  fields(page: number): FormFields
  /** The screen places the FullLoading overlay: page 0 shows it. */
  overlay?: boolean
  /** Labels or reshapes the rows of a reply before they are shown. */
  rows?(rows: any[]): Row[]
  /**
   * Codes other than the success code, 300 and 700: 'stop' (default) ends the request quietly and
   * leaves the footer ready for another try; 'rows' reads `data` as on success.
   */
  otherCodes?: 'stop' | 'rows'
  /** A code of the screen's own (600 on the ledger); return true when the screen took it. */
  onCode?(code: number, msg: string): boolean
  /** Before each request goes out. */
  onSend?(page: number): void
  /** A reply brought rows. */
  onRows?(page: number): void
  /** The list ended without rows: an empty page or code 300. */
  onEnd?(reason: EndReason, page: number): void
}

export interface PagedList {
  /** Asks for page 0 again; replies of the loads before it are dropped. */
  refresh(): Promise<void>
  /** The bottom was reached: the next page unless one is loading or the list has ended. */
  reachBottom(): Promise<void>
  /** A request of the current load is on its way. */
  busy(): boolean
  /** Drops the replies of the loads so far without asking again (the screen restores its own rows). */
  drop(): void
}

/** `data` as a row list: a list, or nothing (no rows); anything else cannot be read. */
export function rowList(data: unknown): any[] | null {
  if (Array.isArray(data)) return data
  if (data === undefined || data === null) return []
  return null
}

/** The list state of a screen whose list comes whole in one reply. */
export interface WholeListState<Row = any> {
  list: Row[]
  noData: boolean
}

export interface WholeListOptions<Row> {
  endpoint: Endpoint
  /** The request body, read at each load. */
  fields(): FormFields
  rows?(rows: any[]): Row[]
}

/**
 * The load of a list that comes whole in one reply (the own ledger, the drafts). Only the newest
 * load's reply counts; another code keeps the rows and shows the empty state.
 */
export function createWholeList<Row>(ctx: ScreenContext, state: WholeListState<Row>, options: WholeListOptions<Row>): () => Promise<void> {
  let loads = 0
  return async function load() {
    const n = ++loads
    const r = await call(ctx, options.endpoint, options.fields())
    if (n !== loads) return
    if (r.kind === 'ok') {
      const rows = rowList(r.data)
      if (!rows) return ctx.ui.toast(NET_ERROR)
      state.noData = false
      state.list = options.rows ? options.rows(rows) : (rows as Row[])
    } else if (r.kind === 'code') {
      state.noData = true
    } else if (r.kind === 'unreadable') {
      ctx.ui.toast(NET_ERROR)
    }
  }
}

export function createPagedList<Row>(ctx: ScreenContext, state: PagedListState<Row>, options: PagedListOptions<Row>): PagedList {
  // Each refresh starts a new load; a reply (or a pending timer) of an older load is dropped.
  let load = 0
  let inFlight = 0

  const current = (n: number) => n === load && ctx.alive

  /** After a reply without rows: the footer is ready for the same page again. */
  function ready(page: number) {
    if (page > 0 || state.loadingType === LOADING) state.loadingType = MORE
  }

  function hideOverlay() {
    if (options.overlay) state.fullLoading = false
  }

  function unreadable(page: number) {
    hideOverlay()
    ctx.ui.toast(NET_ERROR)
    ready(page)
  }

  function takeRows(n: number, page: number, data: unknown) {
    const received = rowList(data)
    if (!received) return unreadable(page)
    if (!received.length) {
      state.loadingcolor = END_COLOR
      state.loadingType = NO_MORE
      hideOverlay()
      if (page === 0) state.lists = []
      options.onEnd?.('empty', page)
      return
    }
    const rows = options.rows ? options.rows(received) : (received as Row[])
    options.onRows?.(page)
    // The next page follows the page this reply answers.
    state.page = page + 1
    const ended = received.length < options.pageSize
    ctx.timers.setTimeout(() => {
      if (!current(n)) return
      // A later page joins the list in place instead of copying the rows already shown.
      if (page === 0) state.lists = rows
      else state.lists.push(...rows)
      if (ended) {
        state.loadingcolor = END_COLOR
        state.loadingType = NO_MORE
      } else {
        state.loadingType = MORE
      }
    }, 50)
    if (page === 0 && options.overlay) {
      ctx.timers.setTimeout(() => {
        if (current(n)) state.fullLoading = false
      }, 100)
    }
  }

  async function send(page: number): Promise<void> {
    const n = load
    options.onSend?.(page)
    const body = options.fields(page)
    if (page === 0) {
      if (options.overlay) {
        state.fullLoadingTxt = FULL_LOADING_TEXT
        state.fullLoading = true
      }
    } else {
      state.loadingType = LOADING
    }
    inFlight++
    const r = await call(ctx, options.endpoint, body)
    if (n === load) inFlight--
    if (!current(n)) return
    switch (r.kind) {
      case 'relogin':
        return
      case 'failed':
        // The overlay stays up and carries the failure.
        state.fullLoadingTxt = NET_ERROR
        return ready(page)
      case 'http':
        hideOverlay()
        return ready(page)
      case 'unreadable':
        hideOverlay()
        if (options.endpoint.other === 'silent') ctx.ui.toast(NET_ERROR)
        return ready(page)
      case 'code': {
        if (options.onCode?.(r.code, r.msg)) return
        if (r.code === 300) {
          state.loadingType = NO_MORE
          hideOverlay()
          const text = msgText(r.msg, '')
          if (text) ctx.ui.toast(text)
          options.onEnd?.('code300', page)
          return
        }
        if (options.otherCodes === 'rows') return takeRows(n, page, r.data)
        hideOverlay()
        return ready(page)
      }
      case 'ok':
        return takeRows(n, page, r.data)
    }
  }

  return {
    refresh() {
      load++
      inFlight = 0
      state.page = 0
      return send(0)
    },
    reachBottom() {
      if (state.loadingType === LOADING || state.loadingType === NO_MORE || inFlight > 0) return Promise.resolve()
      return send(state.page)
    },
    busy: () => inFlight > 0,
    drop() {
      load++
      inFlight = 0
    },
  }
}
