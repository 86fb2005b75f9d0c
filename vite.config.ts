import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import {
  codeDigests,
  entryFallback,
  importOnceFilesAreHere,
  kitIconFontFile,
  kitStylesAsSheets,
  precacheDigests,
  preconnectServers,
  SCREEN_CHUNKS,
  workerRoutes,
  WORKER_ROUTES,
} from './scripts/buildPlugins.ts'

export default defineConfig(({ mode }) => ({
  plugins: [
    kitIconFontFile(),
    importOnceFilesAreHere(),
    vue(),
    // Kit controls used in a template are imported with their own styles, so each screen's
    // chunk carries only the styles of the controls it shows.
    Components({ resolvers: [kitStylesAsSheets(VantResolver())], dts: 'src/components.d.ts', dirs: [] }),
    preconnectServers(loadEnv(mode, process.cwd(), 'VITE_')),
    // The entry's tags carry their digests; when they cannot come whole, the page says so and retries.
    entryFallback(),
    workerRoutes(),
    codeDigests(),
    // The whole build is kept on the device by a generated worker; the app registers it itself
    // (src/platform/worker.ts). It answers only the build's own files: the page at any of its
    // start URLs (any query, any hash), no navigation fallback, and the servers' requests bypass
    // it (src/worker/serverRoutes.ts). Each entry carries its file's digest.
    ...precacheDigests((digests) =>
      VitePWA({
        injectRegister: false,
        manifest: false,
        registerType: 'prompt',
        workbox: {
          globPatterns: ['**/*.{html,js,css,woff2,svg,png,jpg,gif,webp}'],
          globIgnores: ['**/.vite/**', WORKER_ROUTES],
          navigateFallback: null,
          // The page is found at "./" and "index.html" whatever the query (a shared link adds its
          // own); no file of the build is told apart by a query.
          directoryIndex: 'index.html',
          ignoreURLParametersMatching: [/.*/],
          manifestTransforms: [digests],
          // The worker that first installs takes the open page at once; a later build waits for the
          // next start, where the page hands over to it (src/platform/worker.ts).
          clientsClaim: true,
          skipWaiting: false,
          cleanupOutdatedCaches: true,
          inlineWorkboxRuntime: true,
          importScripts: [WORKER_ROUTES],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          sourcemap: false,
        },
      }),
    ),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    modulePreload: {
      // The single entry has no preloaded imports for the polyfill to serve.
      polyfill: false,
      // Each dynamic import is told its own chunk too, so that every file it needs is fetched first.
      resolveDependencies: (file, deps, { hostType }) => (hostType === 'js' && !deps.includes(file) ? [file, ...deps] : deps),
    },
    // Read by scripts/size.ts to tell what the login loads from what comes later.
    manifest: true,
    rolldownOptions: { output: { codeSplitting: SCREEN_CHUNKS } },
  },
  // Every component is written with setup; the options API would only add weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  server: { host: '127.0.0.1' },
}))
