/**
 * Registers the worker that keeps the whole build on the device (generated at build time, see
 * vite.config.ts). A new build is fetched by the browser in the background and used from the
 * next start: nothing here reloads an open app.
 */
export function registerWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined)
}
