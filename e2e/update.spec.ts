// The self-update road in a real browser: a build whose publisher key was made
// for this test, a newer package signed with it and staged on the stand-in,
// the service worker installing it, the restart, and the new files served.
// It brings its own build, stand-in and preview on free ports, so it runs with
// or without the shared harness, and beside another run on the same machine.
import { randomBytes } from 'node:crypto'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type ConsoleMessage } from '@playwright/test'
import { freePort } from './harness/servers'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const WORK = join(ROOT, '.tmp/update-build')
let STANDIN = ''
let APP = ''
const MARKER = 'update-e2e-1.2.0'

test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' } })
test.describe.configure({ mode: 'serial' })

const children: ChildProcess[] = []
let publicKey = ''

function run(args: string[], env: Record<string, string> = {}): string {
  const result = spawnSync(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`)
  return result.stdout
}

const signTool = (...args: string[]) => run(['node_modules/tsx/dist/cli.mjs', 'scripts/sign-package.ts', ...args])

function build(outDir: string, env: Record<string, string>) {
  run(['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], env)
}

function start(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000))
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  children.push(child)
  return () => (child.exitCode === null ? output : `exited with ${child.exitCode}:\n${output}`)
}

async function ready(url: string, output: () => string, init: RequestInit = {}) {
  let last = ''
  for (const until = Date.now() + 30_000; Date.now() < until; ) {
    try {
      const res = await fetch(url, { ...init, signal: AbortSignal.timeout(1000) })
      if (res.status < 500) return
      last = `status ${res.status}`
    } catch (e) {
      last = `${String(e)} ${String((e as { cause?: unknown }).cause)}`
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`${url} did not come up (${last}):\n${output()}`)
}

// Staging needs the stand-in's staging key; this run makes its own.
const STAGE_KEY = randomBytes(16).toString('hex')

async function stage(file: string) {
  const body = new FormData()
  body.append('file', new Blob([readFileSync(file)]), 'package.wgt')
  const answer = await (await fetch(`${STANDIN}/api/__stage-update`, { method: 'POST', body, headers: { 'x-stage-key': STAGE_KEY } })).json()
  expect(answer.code).toBe(1)
}

test.beforeAll(async () => {
  test.setTimeout(180_000)
  rmSync(WORK, { recursive: true, force: true })
  mkdirSync(WORK, { recursive: true })

  // A publisher key pair made for this run; the private key stays in the build folder.
  const made = signTool('--new-key', join(WORK, 'publisher.key'))
  publicKey = /VITE_PUBLISHER_KEY\): ([0-9a-f]{64})/.exec(made)![1]

  build(join(WORK, 'app'), { VITE_PUBLISHER_KEY: publicKey, VITE_VERSION_NAME: '1.1.2', VITE_VERSION_CODE: '1120' })
  build(join(WORK, 'next'), { VITE_PUBLISHER_KEY: publicKey, VITE_VERSION_NAME: '1.2.0', VITE_VERSION_CODE: '1200' })
  const index = join(WORK, 'next/index.html')
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head>\n    <meta name="lumbra-package" content="${MARKER}" />`))
  const sign = ['--key', join(WORK, 'publisher.key'), '--dir', join(WORK, 'next'), '--name', '1.2.0', '--code', '1200']
  signTool(...sign, '--out', join(WORK, 'next.wgt'))
  // Validly signed, above the built-in 1.1.2 but below the 1.2.0 installed first.
  signTool('--key', join(WORK, 'publisher.key'), '--dir', join(WORK, 'next'), '--name', '1.1.9', '--code', '1190', '--out', join(WORK, 'older.wgt'))

  // The same package with one byte of its payload changed.
  const tampered = readFileSync(join(WORK, 'next.wgt'))
  tampered[tampered.length - 10] ^= 0x01
  writeFileSync(join(WORK, 'tampered.wgt'), tampered)

  const [standinPort, appPort] = [await freePort(), await freePort()]
  STANDIN = `http://127.0.0.1:${standinPort}`
  APP = `http://127.0.0.1:${appPort}`
  const standin = start(['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { STANDIN_PORT: String(standinPort), STANDIN_QUIET: '1', STANDIN_STAGE_KEY: STAGE_KEY })
  const preview = start(
    ['node_modules/vite/bin/vite.js', 'preview', '--outDir', join(WORK, 'app'), '--strictPort', '--bypass-lock'],
    { APP_PORT: String(appPort), STANDIN_PORT: String(standinPort) },
  )
  await ready(`${STANDIN}/__reset`, standin, { method: 'POST' })
  await ready(`${APP}/`, preview)
})

test.afterAll(async () => {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve()
          child.once('exit', () => resolve())
          child.kill('SIGTERM')
        }),
    ),
  )
})

test('installs a newer signed package through the service worker and serves it after the restart', async ({ page }) => {
  test.setTimeout(90_000)
  const logs: string[] = []
  page.on('console', (m: ConsoleMessage) => logs.push(`${m.type()}: ${m.text()}`))
  const posted: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/getVersion')) posted.push(new URLSearchParams(r.postData() ?? '').get('version') ?? '')
  })
  const documents: Array<{ fromWorker: boolean; marker: boolean }> = []
  page.on('response', async (r) => {
    if (r.request().resourceType() !== 'document') return
    documents.push({ fromWorker: r.fromServiceWorker(), marker: (await r.text().catch(() => '')).includes(MARKER) })
  })

  // A tampered package is refused in the browser: no restart, the built-in files stay.
  await stage(join(WORK, 'tampered.wgt'))
  await page.goto(`${APP}/`)
  // The first start waits for the worker, which keeps the build's files before it takes over.
  await expect.poll(() => logs.find((l) => l.includes('install fail...')), { timeout: 30_000 }).toMatch(/^error: install fail\.\.\. .*hash/)
  await expect(page.locator('meta[name="lumbra-package"]')).toHaveCount(0)

  // The good package: installed, the app restarts and runs the new files.
  await stage(join(WORK, 'next.wgt'))
  logs.length = 0
  documents.length = 0
  await page.reload()
  // The members' build logs errors only: the restart into the new files is what shows the install.
  await expect(page.locator('meta[name="lumbra-package"]')).toHaveAttribute('content', MARKER, { timeout: 30_000 })
  // The new bundle reports its own version name, and the stand-in offers it nothing more.
  await expect.poll(() => posted).toEqual(['1.1.2', '1.1.2', '1.2.0'])
  expect(documents.at(-1)).toEqual({ fromWorker: true, marker: true })
  await expect(page.locator('#app')).not.toBeEmpty()
  await page.screenshot({ path: join(WORK, 'after-update.png') })

  // The installed package survives another start.
  logs.length = 0
  await page.reload()
  await expect(page.locator('meta[name="lumbra-package"]')).toHaveAttribute('content', MARKER)
  await expect.poll(() => posted.length).toBe(4)
  expect(posted.at(-1)).toBe('1.2.0')
  expect(logs.filter((l) => l.includes('install'))).toEqual([])

  // Cache Storage emptied and the idle worker stopped, as a browser may do: the
  // built-in files serve again, and an older signed package is still refused.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name)
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.stopAllWorkers')
  await stage(join(WORK, 'older.wgt'))
  logs.length = 0
  await page.reload()
  await expect.poll(() => logs.find((l) => l.includes('install fail...')), { timeout: 15_000 }).toMatch(/not above the installed 1\.2\.0/)
  expect(posted.at(-1)).toBe('1.1.2')
  await expect(page.locator('meta[name="lumbra-package"]')).toHaveCount(0)
})
