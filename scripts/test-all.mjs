// `npm test`: the type check, the linter, the behaviour tests, the build and
// the browser tests, in that order. Every step runs (the browser tests only
// after a good build); the exit code is non-zero when any step failed.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'
import { standinCaptchaSettings } from './standin-captcha.mjs'
import { ENGINE_PROGRAMS, findEngines } from './engines.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const work = join(root, '.tmp/test-all')
const bin = (name) => join(root, 'node_modules/.bin', name)

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) console.error(`${command}: ${result.error.message}`)
  return result.status === 0
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

/** Debian's Chromium for the browser tests; installed with apt when missing and allowed. */
function chromium() {
  let found
  try {
    found = findChromium()
  } catch (e) {
    console.error(e.message)
    return undefined
  }
  if (found) return found
  if (process.getuid?.() === 0) {
    console.log('No Chromium found: installing Debian\'s chromium package.')
    const apt = { DEBIAN_FRONTEND: 'noninteractive' }
    if (run('apt-get', ['update'], apt) && run('apt-get', ['install', '-y', 'chromium'], apt)) return findChromium()
    console.error('Installing chromium with apt-get failed.')
    return undefined
  }
  console.error(
    'No Chromium found for the browser tests (looked for chromium and chromium-browser on PATH).\n' +
      'Install Debian\'s chromium (apt-get install chromium, as root), or set CHROMIUM_PATH to the Chromium program to use.',
  )
  return undefined
}

/** Firefox ESR, WebKitGTK's driver and Xvfb for the smoke in the other engines; installed with apt like Chromium. */
function otherEngines() {
  let found = findEngines()
  const missing = () => ENGINE_PROGRAMS.filter((p) => !found[p.env])
  if (!missing().length) return found
  const pkgs = [...new Set(missing().map((p) => p.pkg))]
  if (process.getuid?.() === 0) {
    console.log(`Installing Debian's ${pkgs.join(', ')} for the browser tests in Firefox and WebKit.`)
    const apt = { DEBIAN_FRONTEND: 'noninteractive' }
    if (run('apt-get', ['update'], apt) && run('apt-get', ['install', '-y', ...pkgs], apt)) found = findEngines()
    if (!missing().length) return found
  }
  console.error(
    `Missing for the browser tests in Firefox and WebKit: ${missing().map((p) => p.what).join(', ')}.\n` +
      `Install Debian's ${pkgs.join(' ')} (apt-get install, as root), or point ${missing().map((p) => p.env).join(', ')} at the programs.`,
  )
  return undefined
}

const browser = chromium()
if (!browser) process.exit(1)
const engines = otherEngines()
if (!engines) process.exit(1)

rmSync(work, { recursive: true, force: true })
mkdirSync(work, { recursive: true })
const vitestJson = join(work, 'vitest.json')
const e2eJson = join(work, 'e2e.json')

/** @type {Array<{ name: string, ok: boolean | undefined, counts?: { passed: number, failed: number, skipped: number } }>} */
const steps = []
function step(name, action, counts) {
  console.log(`\n━━ ${name}`)
  const ok = action()
  steps.push({ name, ok, counts: counts?.() })
  return ok
}

step('type check', () => run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']))
step('lint', () => run(bin('eslint'), ['.']))
step(
  'behaviour tests',
  () => run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]),
  () => {
    const r = readJson(vitestJson)
    return r && { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + r.numTodoTests }
  },
)
// The browser tests drive the demo (dist/) and the members' build (dist-prod/), the
// latter with the stand-in's captcha as its vendor script (the demo has it by default).
const members = ['build', '--mode', 'production', '--outDir', 'dist-prod', '--emptyOutDir', '--bypass-lock']
const built = step('build', () => run(bin('vite'), ['build', '--mode', 'demo']) && run(bin('vite'), members, standinCaptchaSettings()))
if (built) {
  step('bundle test', () => run(bin('tsx'), ['scripts/check-bundle.ts', 'dist-prod']))
  step(
    'browser tests',
    // The bundle was just built; the browser tests use it as it is.
    () => run(bin('playwright'), ['test'], { ...engines, CHROMIUM_PATH: browser, E2E_SKIP_BUILD: '1', PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson }),
    () => {
      const s = readJson(e2eJson)?.stats
      return s && { passed: s.expected + s.flaky, failed: s.unexpected, skipped: s.skipped }
    },
  )
} else {
  steps.push({ name: 'bundle test', ok: undefined }, { name: 'browser tests', ok: undefined })
}

console.log('\n━━ summary')
for (const s of steps) {
  const mark = s.ok === undefined ? '-' : s.ok ? '✓' : '✗'
  const detail = s.ok === undefined ? 'not run: the build failed' : s.counts ? `${s.counts.passed} passed, ${s.counts.failed} failed, ${s.counts.skipped} skipped` : ''
  console.log(`  ${mark} ${s.name.padEnd(16)} ${detail}`)
}
const failedSteps = steps.filter((s) => s.ok === false)
const testSteps = steps.filter((s) => s.name.endsWith('tests'))
if (testSteps.every((s) => s.counts)) {
  const sum = (key) => testSteps.reduce((n, s) => n + s.counts[key], 0)
  console.log(`${sum('passed')} passed, ${sum('failed')} failed${failedSteps.length ? ` (steps failed: ${failedSteps.map((s) => s.name).join(', ')})` : ''}`)
} else {
  console.log(failedSteps.length ? `steps failed: ${failedSteps.map((s) => s.name).join(', ')}` : 'all steps passed')
}
process.exit(failedSteps.length ? 1 : 0)
