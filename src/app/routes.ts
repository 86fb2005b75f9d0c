import type { Component } from 'vue'

export interface NavButton {
  /** Plain text, or a glyph of an icon font. */
  text: string
  font?: 'iconfont' | 'kit'
  fontSize: string
  width?: string
  color?: string
}

export interface RouteDef {
  route: string
  title: string
  /** false: the screen draws its own header. */
  navBar: boolean
  navBackground: string
  navTextStyle: 'black' | 'white'
  pullDown: boolean
  button?: NavButton
  load: () => Promise<{ default: Component }>
}

const white = { navBar: true, navBackground: '#FFFFFF', navTextStyle: 'black' as const, pullDown: false }

// The login is bundled with the frame; every other screen is its own chunk, reached through a
// table of loaders that is itself fetched on the way to the second screen.
import LoginView from '../pages/login/login.vue'

const loadScreens = () => import('./screens')
/** Fetches the loaders of the later screens ahead of their first use. */
export const preloadScreens = () => void loadScreens().catch(() => undefined)

const ROWS: Omit<RouteDef, 'load'>[] = [
  { route: 'pages/login/login', title: '登录', ...white },
  { route: 'pages/problem/index', title: '我的待办', ...white, pullDown: true },
  { route: 'pages/problem/pro_column', title: '总体情况', ...white },
  { route: 'pages/problem/zd_column', title: '扶贫重点问题', ...white },
  // White title text needs a dark bar to stay readable.
  { route: 'pages/problem/bm_column', title: '部门账', ...white, navBackground: '#3688FF', navTextStyle: 'white' },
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
  { route: 'pages/index/column', title: '明白栏核实进度统计', ...white },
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

export const ROUTES: RouteDef[] = ROWS.map((row, index) => ({
  ...row,
  load: index === 0 ? async () => ({ default: LoginView }) : () => loadScreens().then((m) => m.SCREENS[row.route]()),
}))

export const ENTRY_ROUTE = ROUTES[0].route

const byRoute = new Map(ROUTES.map((r) => [r.route, r]))
export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}
