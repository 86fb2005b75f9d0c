// Starts the stand-in: home and problem servers on one port, upload and statistics on their own
// ports (one shared store), and optionally the built app on another.
import { createStandin } from './server'
import { createStore } from './store'

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : undefined
}

const host = process.env.STANDIN_HOST ?? '127.0.0.1'
const apiPort = Number(process.env.STANDIN_PORT ?? 8801)
const uploadPort = Number(process.env.STANDIN_UPLOAD_PORT ?? 8802)
const statsPort = Number(process.env.STANDIN_STATS_PORT ?? 8803)
const appPort = Number(process.env.APP_PORT ?? 8800)
const appDir = arg('app')

const store = createStore({ maintenance: process.argv.includes('--maintenance'), update: process.argv.includes('--update') })
for (const port of [apiPort, uploadPort, statsPort]) {
  const { app } = await createStandin({ store })
  await app.listen({ port, host })
}
if (appDir) {
  const { app } = await createStandin({ store, appDir })
  await app.listen({ port: appPort, host })
  console.log(`App:        http://localhost:${appPort}/`)
}
console.log(`Stand-in:   home/problem http://${host}:${apiPort}  upload http://localhost:${uploadPort}  statistics http://localhost:${statsPort}`)
