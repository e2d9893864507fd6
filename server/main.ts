import { serve } from '@hono/node-server'
import { createServerApp, loadRoutes } from './app'
import { createFaults } from './faults'
import { DEMO } from './world'

const port = Number(process.env.STANDIN_PORT ?? 8787)
const quiet = process.env.STANDIN_QUIET === '1'
// Only the kind and the endpoint are logged, never what was posted.
const faults = createFaults(Number(process.env.STANDIN_FAULTS ?? 0), {
  onFault: quiet ? undefined : (kind, endpoint) => console.log(`[stand-in] fault ${kind} on ${endpoint}`),
})

await loadRoutes()
const app = createServerApp({ shape: faults, log: quiet ? undefined : (line) => console.log(`[stand-in] ${line}`) })
serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`[stand-in] listening on http://127.0.0.1:${info.port}`)
  console.log(`[stand-in] demo member: mobile ${DEMO.mobile}, password and SMS code as in the README`)
})
