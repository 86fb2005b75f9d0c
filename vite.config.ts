import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [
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
