/*
 * Holds the table of screens: for each path its title, its bar and how to load its component. The
 * login component is imported directly, while the others are fetched when their load function is
 * called. The first entry doubles as the app's start screen, so the order of the table matters
 * there. findRoute looks paths up in a map built once from the table.
 */
import type { Component } from 'vue'

export interface NavButton {
  /** Plain text, or a glyph of an icon font. */
  text: string
  /**
   * Left out for plain text such as 草稿; set when the text is a glyph that only that font can draw.
   */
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
  /**
   * Still required when navBar is false, which is why such entries also spread the shared
   * defaults.
   */
  navBackground: string
  navTextStyle: 'black' | 'white'
  /**
   * Off in the shared defaults; pages/problem/index and pages/problem/submit turn it on.
   */
  pullDown: boolean
  button?: NavButton
  /**
   * Resolves to a module with a default export. The bundled login is wrapped in the same shape, so
   * callers treat both kinds alike.
   */
  load: () => Promise<{ default: Component }>
}

/**
 * Shared defaults, spread into each entry. A field written after the spread wins: the 部门账 screen
 * replaces the white bar with a blue one. Without "as const" the text style would widen to string
 * and no longer fit RouteDef.
 */
const white = { navBar: true, navBackground: '#FFFFFF', navTextStyle: 'black' as const, pullDown: false }

// The login is bundled with the frame; every other screen is its own chunk.
import LoginView from '../pages/login/login.vue'

/**
 * Keep the login first, because ENTRY_ROUTE takes the first entry. Paths carry no leading slash.
 */
export const ROUTES: RouteDef[] = [
  { route: 'pages/login/login', title: '登录', ...white, load: async () => ({ default: LoginView }) },
  { route: 'pages/problem/index', title: '我的待办', ...white, pullDown: true, load: () => import('../pages/problem/index.vue') },
  { route: 'pages/problem/pro_column', title: '总体情况', ...white, load: () => import('../pages/problem/pro_column.vue') },
  { route: 'pages/problem/zd_column', title: '扶贫重点问题', ...white, load: () => import('../pages/problem/zd_column.vue') },
  // White title text needs a dark bar to stay readable.
  { route: 'pages/problem/bm_column', title: '部门账', ...white, navBackground: '#3688FF', navTextStyle: 'white', load: () => import('../pages/problem/bm_column.vue') },
  { route: 'pages/index/func', title: '功能列表', ...white, navBar: false, load: () => import('../pages/index/func.vue') },
  { route: 'pages/problem/problem', title: '问题登记', ...white, load: () => import('../pages/problem/problem.vue') },
  { route: 'pages/problem/problem_country', title: '问题登记(国家、省级)', ...white, load: () => import('../pages/problem/problem_country.vue') },
  { route: 'pages/problem/problem_country_edit', title: '问题编辑(国家、省级)', ...white, load: () => import('../pages/problem/problem_country_edit.vue') },
  { route: 'pages/problem/edit', title: '编辑问题', ...white, load: () => import('../pages/problem/edit.vue') },
  { route: 'pages/problem/edit_country', title: '编辑问题', ...white, load: () => import('../pages/problem/edit_country.vue') },
  { route: 'pages/problem/edit_status5', title: '编辑问题', ...white, load: () => import('../pages/problem/edit_status5.vue') },
  { route: 'pages/problem/edit_country_status5', title: '编辑问题', ...white, load: () => import('../pages/problem/edit_country_status5.vue') },
  {
    route: 'pages/problem/total_submit', title: '问题台账', ...white,
    button: { text: '\ue64a', font: 'iconfont', fontSize: '19px' },
    // The path is a plain literal, so that the bundler can see it and cut a separate chunk for the
    // screen.
    load: () => import('../pages/problem/total_submit.vue'),
  },
  {
    route: 'pages/problem/submit', title: '我的台账', ...white, pullDown: true,
    button: { text: '草稿', fontSize: '15px' },
    load: () => import('../pages/problem/submit.vue'),
  },
  { route: 'pages/problem/draft', title: '我的草稿', ...white, load: () => import('../pages/problem/draft.vue') },
  { route: 'pages/problem/detail', title: '问题详情', ...white, load: () => import('../pages/problem/detail.vue') },
  { route: 'pages/problem/detail_country', title: '问题详情', ...white, load: () => import('../pages/problem/detail_country.vue') },
  { route: 'pages/login/forget', title: '忘记密码', ...white, load: () => import('../pages/login/forget.vue') },
  { route: 'pages/index/column', title: '明白栏核实进度统计', ...white, load: () => import('../pages/index/column.vue') },
  { route: 'pages/login/blog', title: '协议', ...white, load: () => import('../pages/login/blog.vue') },
  { route: 'pages/login/reg', title: '注册', ...white, load: () => import('../pages/login/reg.vue') },
  { route: 'pages/index/index', title: '', ...white, navBar: false, load: () => import('../pages/index/index.vue') },
  { route: 'pages/index/addrlist', title: '明白栏预览', ...white, load: () => import('../pages/index/addrlist.vue') },
  { route: 'pages/index/member_list', title: '贫困户列表', ...white, load: () => import('../pages/index/member_list.vue') },
  {
    route: 'pages/index/member_detail', title: '人员详情', ...white, navBackground: '#F8F8F8',
    button: { text: '\ue200', font: 'kit', fontSize: '28px', width: '40px', color: '#000000' },
    load: () => import('../pages/index/member_detail.vue'),
  },
  { route: 'pages/login/updatapass', title: '修改密码', ...white, load: () => import('../pages/login/updatapass.vue') },
]

export const ENTRY_ROUTE = ROUTES[0].route

/**
 * Built once when the module loads. If two entries shared a path, the later one would win.
 */
const byRoute = new Map(ROUTES.map((r) => [r.route, r]))
/**
 * Needs the exact path without leading slash or query, such as "pages/problem/detail". An unknown
 * path gives undefined, which the caller must handle.
 */
export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}
