/*
 * Joins the app's table of screens to the code that fetches each one, and looks a screen up by its
 * path. While the module loads, each row is paired with a loader and the result is indexed by
 * route; a view's own chunk is fetched only when its loader is called. The stack turns a url into
 * a bare route, finds its definition here, and drops the move when there is none. Rows and loaders
 * are matched by the exact route string, so a new screen needs an entry in both tables.
 */
import type { Component } from 'vue'
import { takePullRefresh } from './pullRefresh'
import { loadChartLib } from '../render/chartLib'

export interface NavButton {
  /** Plain text, or a glyph of an icon font. */
  text: string
  font?: 'iconfont' | 'kit'
  fontSize: string
  width?: string
  color?: string
}

export interface RouteDef {
  /**
   * Compared exactly, so it has no leading slash and no query: "/pages/problem/detail?id=3" is
   * looked up as "pages/problem/detail".
   */
  route: string
  /**
   * Only the starting title: each opened screen copies it into a ref of its own, so setTitle on
   * one screen leaves this row as it was.
   */
  title: string
  /** false: the screen draws its own header. */
  navBar: boolean
  navBackground: string
  navTextStyle: 'black' | 'white'
  /**
   * When true, the view's module must also export `pullRefresh`; without it the load rejects.
   */
  pullDown: boolean
  button?: NavButton
  /** The dashboards draw charts: the chart library comes with their view. */
  charts?: boolean
  /** A view bundled with the frame. */
  view?: Component
  /** Fetches the view and whatever the screen needs before it can show, side by side. */
  load: ViewLoader
}

/**
 * Spread into the rows as defaults, so the order inside a row counts: what is written after
 * `...white` wins (`pullDown: true` on "pages/problem/index"), while the same key written before
 * it would be overwritten.
 */
const white = { navBar: true, navBackground: '#FFFFFF', navTextStyle: 'black' as const, pullDown: false }

// The login comes with the frame. Every other screen's view is a chunk of its own, asked for the
// moment its screen is opened: the loaders sit here, so that no other fetch comes before them.
import LoginView from '../pages/login/login.vue'

/** A screen's view module; those that pull to refresh bring the pull-down refresh too. */
type ViewModule = { default: Component; pullRefresh?: Component }
type ViewLoader = () => Promise<ViewModule>
/**
 * The import paths are written out in full because the bundler needs literal paths to give each
 * view its own chunk. The login has no entry, as it is imported above.
 */
const VIEWS: Record<string, ViewLoader> = {
  'pages/problem/index': () => import('../pages/problem/index.vue'),
  'pages/problem/pro_column': () => import('../pages/problem/pro_column.vue'),
  'pages/problem/zd_column': () => import('../pages/problem/zd_column.vue'),
  'pages/problem/bm_column': () => import('../pages/problem/bm_column.vue'),
  'pages/index/func': () => import('../pages/index/func.vue'),
  'pages/problem/problem': () => import('../pages/problem/problem.vue'),
  'pages/problem/problem_country': () => import('../pages/problem/problem_country.vue'),
  'pages/problem/problem_country_edit': () => import('../pages/problem/problem_country_edit.vue'),
  'pages/problem/edit': () => import('../pages/problem/edit.vue'),
  'pages/problem/edit_country': () => import('../pages/problem/edit_country.vue'),
  'pages/problem/edit_status5': () => import('../pages/problem/edit_status5.vue'),
  'pages/problem/edit_country_status5': () => import('../pages/problem/edit_country_status5.vue'),
  'pages/problem/total_submit': () => import('../pages/problem/total_submit.vue'),
  'pages/problem/submit': () => import('../pages/problem/submit.vue'),
  'pages/problem/draft': () => import('../pages/problem/draft.vue'),
  'pages/problem/detail': () => import('../pages/problem/detail.vue'),
  'pages/problem/detail_country': () => import('../pages/problem/detail_country.vue'),
  'pages/login/forget': () => import('../pages/login/forget.vue'),
  'pages/index/column': () => import('../pages/index/column.vue'),
  'pages/login/blog': () => import('../pages/login/blog.vue'),
  'pages/login/reg': () => import('../pages/login/reg.vue'),
  'pages/index/index': () => import('../pages/index/index.vue'),
  'pages/index/addrlist': () => import('../pages/index/addrlist.vue'),
  'pages/index/member_list': () => import('../pages/index/member_list.vue'),
  'pages/index/member_detail': () => import('../pages/index/member_detail.vue'),
  'pages/login/updatapass': () => import('../pages/login/updatapass.vue'),
}

/**
 * The login must stay first: the first row gets the bundled view and becomes the entry route. The
 * order of the others decides nothing here.
 */
const ROWS: Omit<RouteDef, 'load'>[] = [
  { route: 'pages/login/login', title: '登录', ...white },
  { route: 'pages/problem/index', title: '我的待办', ...white, pullDown: true },
  { route: 'pages/problem/pro_column', charts: true, title: '总体情况', ...white },
  { route: 'pages/problem/zd_column', charts: true, title: '扶贫重点问题', ...white },
  // White title text needs a dark bar to stay readable.
  { route: 'pages/problem/bm_column', charts: true, title: '部门账', ...white, navBackground: '#3688FF', navTextStyle: 'white' },
  { route: 'pages/index/func', title: '功能列表', ...white, navBar: false },
  { route: 'pages/problem/problem', title: '问题登记', ...white },
  { route: 'pages/problem/problem_country', title: '问题登记(国家、省级)', ...white },
  { route: 'pages/problem/problem_country_edit', title: '问题编辑(国家、省级)', ...white },
  { route: 'pages/problem/edit', title: '编辑问题', ...white },
  { route: 'pages/problem/edit_country', title: '编辑问题', ...white },
  { route: 'pages/problem/edit_status5', title: '编辑问题', ...white },
  { route: 'pages/problem/edit_country_status5', title: '编辑问题', ...white },
  {
    route: 'pages/problem/total_submit', title: '问题台账', ...white,
    button: { text: '\ue64a', font: 'iconfont', fontSize: '19px' },
  },
  {
    route: 'pages/problem/submit', title: '我的台账', ...white, pullDown: true,
    button: { text: '草稿', fontSize: '15px' },
  },
  { route: 'pages/problem/draft', title: '我的草稿', ...white },
  { route: 'pages/problem/detail', title: '问题详情', ...white },
  { route: 'pages/problem/detail_country', title: '问题详情', ...white },
  { route: 'pages/login/forget', title: '忘记密码', ...white },
  { route: 'pages/index/column', charts: true, title: '明白栏核实进度统计', ...white },
  { route: 'pages/login/blog', title: '协议', ...white },
  { route: 'pages/login/reg', title: '注册', ...white },
  { route: 'pages/index/index', title: '', ...white, navBar: false },
  { route: 'pages/index/addrlist', title: '明白栏预览', ...white },
  { route: 'pages/index/member_list', title: '贫困户列表', ...white },
  {
    route: 'pages/index/member_detail', title: '人员详情', ...white, navBackground: '#F8F8F8',
    button: { text: '\ue200', font: 'kit', fontSize: '28px', width: '40px', color: '#000000' },
  },
  { route: 'pages/login/updatapass', title: '修改密码', ...white },
]

/**
 * Wraps the plain view loader with what the row's flags ask for. It runs for the whole table at
 * module load, so a row without a view throws at start and not when a user opens that screen.
 */
function loaderOf(row: Omit<RouteDef, 'load'>): ViewLoader {
  const view = VIEWS[row.route]
  if (!view) throw new Error(`no view for ${row.route}`)
  // The pull-down refresh is stored before the module is handed on, so it is there by the time the
  // screen is created. The comma expression then returns the module itself.
  const withRefresh: ViewLoader = row.pullDown ? () => view().then((module) => (takePullRefresh(module.pullRefresh), module)) : view
  if (!row.charts) return withRefresh
  // Both fetches start together, so the wait is the longer of the two and not their sum. If either
  // fails the whole load rejects; the chart library's own result is not passed on.
  return () => Promise.all([withRefresh(), loadChartLib()]).then(([module]) => module)
}

/**
 * Row 0 never reaches loaderOf, which would throw for it; its loader resolves with the view
 * already in the bundle.
 */
export const ROUTES: RouteDef[] = ROWS.map((row, index) =>
  index === 0 ? { ...row, view: LoginView, load: async () => ({ default: LoginView }) } : { ...row, load: loaderOf(row) },
)

export const ENTRY_ROUTE = ROUTES[0].route

/**
 * Routes must be unique: with two equal ones the Map would keep the later row.
 */
const byRoute = new Map(ROUTES.map((r) => [r.route, r]))
export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}
