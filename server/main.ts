import { serve } from '@hono/node-server'
import { createServerApp, loadRoutes } from './app'
import { createFaults } from './faults'
import { createPayPage } from './pay-page'
import { DEMO } from './world'

const port = Number(process.env.STANDIN_PORT ?? 8787)
const quiet = process.env.STANDIN_QUIET === '1'
// Only the kind and the endpoint are logged, never what was posted.
const faults = createFaults(Number(process.env.STANDIN_FAULTS ?? 0), {
  onFault: quiet ? undefined : (kind, endpoint) => console.log(`[stand-in] fault ${kind} on ${endpoint}`),
})

const log = quiet ? undefined : (line: string) => console.log(`[stand-in] ${line}`)
// STANDIN_PAY_PAGE=1: payments are answered with the stand-in's own checkout page.
const payPage = process.env.STANDIN_PAY_PAGE === '1' ? createPayPage({ base: `http://127.0.0.1:${port}`, log }) : undefined

await loadRoutes()
const app = createServerApp({ shape: payPage ? payPage.shape(faults) : faults, log })
payPage?.install(app)
serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`[stand-in] listening on http://127.0.0.1:${info.port}`)
  console.log(`[stand-in] demo member: mobile ${DEMO.mobile}, password and SMS code as in the README`)
})
