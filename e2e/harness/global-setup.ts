import { spawnSync } from 'node:child_process'
import { DIST, ROOT } from './servers'

// The browser tests run against the built bundle. `npm test` has just built it
// and says so with E2E_SKIP_BUILD=1; `npm run e2e` builds it here.
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const args = ['node_modules/vite/bin/vite.js', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn']
  // Vite refuses a second build of the project at once; one into a folder of its own clashes with none.
  if (DIST !== 'dist') args.push('--bypass-lock')
  const result = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('vite build failed; the browser tests need the built app')
}
