import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) => mergeConfig(viteConfig(env), {
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    pool: 'threads',
    // Generous bounds: on a loaded machine the first import of the kit or the chart library is slow.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // The kit's per-control style imports are CSS files that only Vite can load.
    server: { deps: { inline: [/[\\/]vant[\\/]/] } },
  },
}))
