import { serve } from '@hono/node-server'
import { createServerApp, loadRoutes } from './app'
import { createFaults } from './faults'
import { DEMO } from './world'

const port = Number(process.env.STANDIN_PORT ?? 8787)
const faults = createFaults(Number(process.env.STANDIN_FAULTS ?? 0))
const quiet = process.env.STANDIN_QUIET === '1'

await loadRoutes()
const app = createServerApp({ shape: faults, log: quiet ? undefined : (line) => console.log(`[stand-in] ${line}`) })
serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`[stand-in] listening on http://127.0.0.1:${info.port}`)
  console.log(`[stand-in] demo member: mobile ${DEMO.mobile}, password and SMS code as in the README`)
})
