// Only list screens pull to refresh, and none of them comes before the login.
import 'vant/es/pull-refresh/style/index'
export { PullRefresh as default } from 'vant'
