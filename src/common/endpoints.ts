/*
 * Pairs each server address with the rules for judging its reply, as plain data that `call` in
 * reply.ts interprets. `call` builds the url from `base` and `path` and sends a form POST unless
 * `method` says otherwise. The reply is then tested in a fixed order: HTTP status, envelope shape,
 * code 700, special codes, success code, and last the `other` rule. Changing a row therefore
 * changes the toasts and redirects of every screen that uses it.
 */
import type { Endpoint } from './reply'
import { uploadServer } from './common'

// The reply-handling table: every logic-layer endpoint and the tests its reply gets.
// Screens never re-decide these rules; they call `call(ctx, endpoints.x, fields)`.

const form = (base: 'api' | 'problem', path: string, row: Omit<Endpoint, 'base' | 'path'>): Endpoint => ({ base, path, ...row })
/**
 * Shared by the form rows. With `http: 'none'` the body decides alone: status 500 with `code: 200`
 * still counts as success. With `relogin: false`, code 700 is an ordinary failure that toasts
 * `msg`; a row that needs the login redirect overrides this after the spread, where the later key
 * wins. `as const` keeps 'none' and 'msg' as literals, since plain strings would not fit the
 * `Endpoint` unions.
 */
const problemForm = { http: 'none', envelope: true, success: 200, relogin: false, other: 'msg' } as const

export const endpoints = {
  // accounts
  serverStatus: form('api', '/Test/chekeServerStatus', { method: 'GET', http: 'none', envelope: false, fail: null }),
  checkNew: form('api', '/tosk/check_new', { method: 'GET', http: 'silent', envelope: false, fail: null }),
  ldLogin: form('api', '/Test/ld_login', { http: 'A', envelope: false }),
  login: form('api', '/Test/login', { http: 'A', envelope: true, success: 1, other: 'msg' }),
  updataPass: form('api', '/Test/updataPass', {
    http: 'none', envelope: true, success: 1, relogin: true,
    reloginText: '您还未登录,或登录已失效,请先登录!', reloginRoute: './login', other: 'msg',
  }),
  checkAuth: form('problem', '/Index/checkAuth', { http: 'A', envelope: false }),

  // problem lists
  todoCount: form('problem', '/Pelmar/wodedaiban_con', { http: 'none', envelope: false }),
  todoList: form('problem', '/Index/getProblemTask', { http: 'A', envelope: true, success: 200, relogin: true, special: [300], other: 'silent' }),
  ledgerQuery: form('problem', '/Pelmar/getProblemTask', { http: 'A', envelope: true, success: 200, relogin: true, special: [600, 300], other: 'silent' }),
  baseData: form('problem', '/Index/getBaseData', { http: 'silent', envelope: true, success: 200, other: 'silent' }),
  childRegions: form('problem', '/Pelmar/get_set_ssq', { http: 'none', envelope: true, success: 200, other: 'silent' }),
  ownLedger: form('problem', '/Pelmar/get_wttz_list', { http: 'none', envelope: true, success: 200, other: 'silent' }),
  drafts: form('problem', '/Pelmar/get_caogao_list', { http: 'none', envelope: true, success: 200, other: 'silent' }),
  withdraw: form('problem', '/Pelmar/cehhui_status', { http: 'none', envelope: true, success: 200, other: 'silent' }),

  // registration and edit forms
  setDatas: form('problem', '/Pelmar/get_set_datas', { ...problemForm, relogin: true }),
  setDatasCountry: form('problem', '/Pelmar/get_set_datas_country', { ...problemForm, relogin: true }),
  // The members travel under `datas`; with the token along, 700 means the login has lapsed.
  villageMembers: form('problem', '/Pelmar/get_renyuan_list', { http: 'none', envelope: true, success: 200, relogin: true, other: 'silent' }),
  addProblem: form('problem', '/Issue/add_wt', problemForm),
  addDraft: form('problem', '/Issue/add_draft', problemForm),
  draftType: form('problem', '/Issue/draft_type', problemForm),
  editProblem: form('problem', '/Issue/edit_wt', problemForm),
  returnProblem: form('problem', '/Issue/zg_return_pm', problemForm),
  editDraft: form('problem', '/Issue/edit_draft', problemForm),
  addCountry: form('problem', '/Pelmar/add_wt_2', { ...problemForm, fail: '网络请求失败,请稍后再试' }),
  editCountry: form('problem', '/Pelmar/edit_wt_2', { ...problemForm, fail: '网络请求失败,请稍后再试!!' }),
  // The photo control's upload (multipart, field "file"); the reply's data.url is the stored image.
  uploadImage: { base: 'absolute', path: `${uploadServer}Home/Upimg/upimg`, http: 'A', envelope: true, success: 200, relogin: true, other: 'msg' },

  // handling
  problemDetail: form('problem', '/Index/getProBlemDetail', { http: 'A', envelope: true, success: 200, relogin: true, special: [300], other: 'silent' }),
  // Read by its `datas` alone: the reply's code is not looked at.
  departments: form('problem', '/Issue/get_bm_list', { http: 'A', envelope: false }),
  memberLookup: form('problem', '/Index/Ac01member', { http: 'B', envelope: true, success: 200, relogin: true, other: 'msg' }),
  handle: form('problem', '/Pelmar/wt_bss_cz', { http: 'B', envelope: true, success: 200, relogin: true, other: 'msg' }),
  handleCountry: form('problem', '/Pelmar/wt_bss_cz_2', { http: 'B', envelope: true, success: 200, relogin: true, other: 'msg' }),
  handleCountryRectify: form('problem', '/Pelmar/wt_bss_cz2', { http: 'B', envelope: true, success: 200, relogin: true, other: 'msg' }),

  // households
  regionTree: form('api', '/Test/get_region', { http: 'B', envelope: false }),
  householdList: form('api', '/test/get_ac01_list2', { http: 'A', envelope: true, success: 200, relogin: true, special: [300], other: 'silent' }),
  householdRecord: form('api', '/Index/get_pmdata', { http: 'none', envelope: true, success: 1, relogin: true, reloginDelay: 700, other: 'silent' }),
  saveHousehold: form('api', '/Index/add_info', { method: 'JSON', http: 'none', envelope: true, success: 200, relogin: true, reloginDelay: 700, other: 'msg' }),
  familyList: form('api', '/Index/get_family_list', { http: 'none', envelope: false }),
} satisfies Record<string, Endpoint>

/**
 * The table uses `satisfies` instead of a `Record` annotation, so this stays the union of the
 * actual row names and a misspelled name fails to compile.
 */
export type EndpointName = keyof typeof endpoints
