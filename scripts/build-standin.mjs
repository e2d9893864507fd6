// `npm run build:standin [-- vite build options]`: the members' build (the
// production profile) with the stand-in's own captcha as its vendor script, for
// trying it against the stand-in (`--outDir dist-prod --emptyOutDir` makes the
// browser tests' members' build).
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { standinCaptchaSettings } from './standin-captcha.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production', ...process.argv.slice(2)]
const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...standinCaptchaSettings() } })
process.exit(result.status ?? 1)
