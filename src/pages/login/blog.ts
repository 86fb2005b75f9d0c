import type { ScreenContext } from '../../app/screen'
import { accountUrls } from '../../config'

/** The agreement page, shown in a web view over the whole screen. */
export function createBlog(_ctx: ScreenContext) {
  return { url: accountUrls.agreement }
}
