// The views of the screens after the login, each its own chunk. The login loads this table
// only when it opens its next screen, so none of it weighs on the first screen.
import type { Component } from 'vue'
// Every later screen may draw kit icons.
import '../platform/iconFont'

/**
 * Keyed by bare route, the form resolveRoute gives: "./detail" asked for from
 * "pages/problem/index" becomes "pages/problem/detail", which is a key here. The values are
 * functions, so building the table fetches no view; calling one starts the import, and calling it
 * again after it has loaded gives the same module. A loader here brings only the view's module:
 * storing the pull-down refresh and fetching the chart library beside a dashboard are done by the
 * loaders in routes.ts. The login has no key, so looking it up gives undefined.
 */
export const SCREENS: Record<string, () => Promise<{ default: Component }>> = {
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
