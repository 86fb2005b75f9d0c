import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'

// Layout only: no service stands behind the code button or "修改密码", so both send nothing.
export function createForget(_ctx: ScreenContext) {
  const state = reactive({
    phoneno: '',
    password: '',
    code: '',
    showPassword: false,
  })

  return {
    state,
    display() {
      state.showPassword = !state.showPassword
    },
    getcode() {},
    bindLogin() {},
  }
}
