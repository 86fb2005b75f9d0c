// Fetched on the first dialog: the login shows none before its fields.
import 'vant/es/dialog/style/index'
export { showDialog } from 'vant'
