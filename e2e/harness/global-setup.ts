import { spawn } from 'node:child_process'
import { standinCaptchaSettings } from '../../scripts/standin-captcha.mjs'
import { DIST, PROD_DIST, ROOT } from './servers'

function build(mode: string, outDir: string): Promise<void> {
  const args = ['node_modules/vite/bin/vite.js', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']
  // Vite refuses a second build of the project at once; one into a folder of its own clashes with none.
  if (outDir !== 'dist') args.push('--bypass-lock')
  return new Promise((resolve, reject) => {
    // Both builds carry the stand-in's own captcha (the demo has it by default).
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...standinCaptchaSettings() } })
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build --mode ${mode} failed; the browser tests need the built app`))))
  })
}

// The browser tests run against the built bundles: the demo (project "phone")
// and the members' build (project "production"). `npm test` has just built
// both and says so with E2E_SKIP_BUILD=1; `npm run e2e` builds them here.
export default async function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return
  await Promise.all([build('demo', DIST), build('production', PROD_DIST)])
}
