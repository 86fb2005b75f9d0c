import { watch } from 'vue'
import { coversUp } from '../platform/cover'
import type { Stack } from './stack'

/**
 * Ties the browser's back button to the stack: while screens lie under the top one, or code is on
 * its way (a screen's or a control's), one history entry stands in for them; its pop is a user's
 * back, which the top screen may cancel (and which gives up the code on its way).
 */
export function bindBrowserBack(stack: Stack) {
  let trapped = false
  let ignoreNext = false
  const sync = () => {
    const want = stack.entries.length > 1 || stack.moving.value || coversUp.value > 0
    if (want && !trapped) {
      history.pushState({ qv: true }, '')
      trapped = true
    } else if (!want && trapped) {
      trapped = false
      ignoreNext = true
      history.back()
    }
  }
  window.addEventListener('popstate', () => {
    if (ignoreNext) {
      ignoreNext = false
      return
    }
    trapped = false
    stack.back('backbutton')
    sync()
  })
  watch(() => [stack.entries.length, stack.moving.value, coversUp.value], sync)
}
