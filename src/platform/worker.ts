/**
 * Registers the worker that keeps the whole build on the device (generated at build time, see
 * vite.config.ts). A new build is fetched by the browser in the background and used from the
 * next start (startOnWaitingBuild): nothing here reloads an open app.
 */
export function registerWorker(): void {
  if (!hasWorkers()) return
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined)
  // Once a worker holds the whole build (it is active only once its precache is complete), the
  // browser is asked not to drop it first when the phone runs short of space.
  void navigator.serviceWorker.ready.then(keepStored, () => undefined)
}

async function keepStored(): Promise<void> {
  const storage = navigator.storage
  if (!storage?.persist || (await storage.persisted().catch(() => false))) return
  await storage.persist().catch(() => false)
}

const hasWorkers = () => import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator

// The message names of the worker's handover (src/worker/serverRoutes.ts).
const HANDOVER = { alone: 'qv:alone', takeOver: 'qv:take-over' }
/** Set for the start that a handover reloads: that start takes no build, whatever waits. */
const HANDED_OVER = 'qv:handed-over'
/** A stopped worker starts before it answers; past this the page starts on the build it has. */
const ANSWER_WAIT = 1000
/** Once the worker takes over, the page reloads when it controls the page, or after this anyway. */
const TAKE_OVER_WAIT = 3000

/**
 * At a start, before anything of the app is built: a build that waits (a reload keeps the old
 * one's page alive, so the browser never lets it in on its own) takes over when this page is the
 * app's only window, and the page starts once more on it. Resolves true when that reload is on
 * its way; a start without a waiting build only asks the browser for the registration.
 */
export async function startOnWaitingBuild(): Promise<boolean> {
  // A page no worker holds (a first start) has no build to hand over from.
  if (!hasWorkers() || !navigator.serviceWorker.controller) return false
  // A handover reloads once: a build that waits again after it is left to the next start.
  if (takeMark()) return false
  const waiting = (await navigator.serviceWorker.getRegistration().catch(() => undefined))?.waiting
  if (!waiting || !(await ask(waiting, HANDOVER.alone, ANSWER_WAIT))?.alone || !mark()) return false
  const controlled = new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }))
  const answer = await ask(waiting, HANDOVER.takeOver, TAKE_OVER_WAIT)
  if (answer && !answer.alone) {
    // Another window opened meanwhile: the build goes on waiting.
    takeMark()
    return false
  }
  await Promise.race([controlled, new Promise((done) => setTimeout(done, TAKE_OVER_WAIT))])
  location.reload()
  return true
}

function ask(worker: ServiceWorker, type: string, wait: number): Promise<{ alone: boolean } | null> {
  return new Promise((done) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => done(null), wait)
    channel.port1.onmessage = (event) => {
      clearTimeout(timer)
      done(event.data as { alone: boolean })
    }
    worker.postMessage({ type }, [channel.port2])
  })
}

function mark(): boolean {
  try {
    sessionStorage.setItem(HANDED_OVER, '1')
    return true
  } catch {
    // Without the mark a handover could reload for ever.
    return false
  }
}

function takeMark(): boolean {
  try {
    const marked = sessionStorage.getItem(HANDED_OVER) !== null
    sessionStorage.removeItem(HANDED_OVER)
    return marked
  } catch {
    return false
  }
}
