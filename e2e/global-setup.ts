import { build } from 'vite'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { INITIAL_PASSWORD_DIGEST } from '../standin/store'

/**
 * Builds the app once per run into its own folder, with empty server hosts: the app then talks
 * to the origin it is served from, and each test serves it from its own stand-in.
 */
export default async function globalSetup() {
  if (process.env.E2E_DIST) return
  const outDir = resolve('.e2e', `dist-${process.pid}`)
  mkdirSync(outDir, { recursive: true })
  Object.assign(process.env, {
    VITE_API_HOST: '',
    VITE_UPLOAD_HOST: '',
    VITE_STATS_HOST: '',
    VITE_INITIAL_PASSWORD_DIGEST: INITIAL_PASSWORD_DIGEST,
  })
  await build({ configFile: join(process.cwd(), 'vite.config.ts'), build: { outDir, emptyOutDir: true }, logLevel: 'warn' })
  process.env.E2E_DIST = outDir
}
