// Fetched while the login waits for its first tap: it shows no toast before.
import 'vant/es/toast/style/index'
import './iconFont'
import { allowMultipleToast } from 'vant'

allowMultipleToast(true)

export { showToast, showLoadingToast } from 'vant'
