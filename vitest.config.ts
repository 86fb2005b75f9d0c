import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    pool: 'threads',
    // The kit's per-control style imports are CSS files that only Vite can load.
    server: { deps: { inline: [/[\\/]vant[\\/]/] } },
  },
}))
