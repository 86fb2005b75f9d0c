/** What the user is told when a request or the app's own code cannot come now. */
export const NET_ERROR = '网络异常,请稍后再试'
