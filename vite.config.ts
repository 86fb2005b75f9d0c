import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const KIT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(?:\?(.*))?$/

/**
 * The kit's icon stylesheet carries its whole icon font inline. The font goes into a stylesheet
 * of its own ("vant/es/icon/index.css?font", see src/platform/iconFont.ts), fetched with what
 * draws kit icons after the login; the login draws its few icons itself and does not wait for it.
 */
function kitIconFontApart(): Plugin {
  return {
    name: 'qv:kit-icon-font-apart',
    enforce: 'pre',
    transform(code, id) {
      const match = KIT_ICON_CSS.exec(id)
      if (!match) return null
      const face = /@font-face\s*\{[^}]*\}/.exec(code)?.[0]
      if (!face) this.error('the kit icon stylesheet no longer holds its font')
      const fontOnly = (match[1] ?? '').split('&').includes('font')
      return { code: fontOnly ? face : code.replace(face, ''), map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    kitIconFontApart(),
    vue(),
    // Kit controls used in a template are imported with their own styles, so each screen's
    // chunk carries only the styles of the controls it shows.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // The single entry has no preloaded imports for the polyfill to serve.
    modulePreload: { polyfill: false },
    // Read by scripts/size.ts to tell what the login loads from what comes later.
    manifest: true,
  },
  // Every component is written with setup; the options API would only add weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  server: { host: '127.0.0.1' },
})
