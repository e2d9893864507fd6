// One stand-in service and one static preview of the built app per test
// worker, on free ports: a world reset in one worker never touches another's.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/** Where the demo bundle under test is (relative to the project); `npm test` builds dist/. */
export const DIST = process.env.E2E_DIST ?? 'dist'
/** Where the production bundle of the `production` project is; `npm test` builds dist-prod/. */
export const PROD_DIST = process.env.E2E_PROD_DIST ?? 'dist-prod'

/** The characters every captcha challenge of the tests' stand-in shows (STANDIN_CAPTCHA_TEXT). */
export const CAPTCHA_TEXT = 'K7MW'

export interface Servers {
  /** The app, as a member opens it: the built bundle, /api/ proxied to the stand-in. */
  app: string
  standin: string
  /** Everything the stand-in has printed so far (its request log included). */
  standinOutput(): string
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

async function ready(url: string, child: ChildProcess, name: string, output: () => string) {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${name} exited with ${child.exitCode}:\n${output()}`)
    try {
      await fetch(url, { method: url.endsWith('/__reset') ? 'POST' : 'GET', signal: AbortSignal.timeout(1000) })
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error(`${name} did not come up at ${url}:\n${output()}`)
}

function launch(args: string[], env: Record<string, string>, keepChars = 4000) {
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-keepChars))
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  // Should the worker end without its teardown, its servers end with it.
  const kill = () => child.kill('SIGTERM')
  process.once('exit', kill)
  return { child, output: () => output, forget: () => process.off('exit', kill) }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

export interface ServerOptions {
  faults?: number
  /** The built bundle to serve (DIST unless given). */
  dist?: string
  /** STANDIN_PAY_PAGE: the stand-in answers every payment with its own checkout page. */
  payPage?: boolean
}

export async function startServers(options: ServerOptions = {}): Promise<Servers> {
  const dist = options.dist ?? DIST
  const [standinPort, appPort] = [await freePort(), await freePort()]
  const standin = `http://127.0.0.1:${standinPort}`
  const app = `http://127.0.0.1:${appPort}`
  // Not quiet: tests read the stand-in's log to see that no secret reaches it.
  const s = launch(
    ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'],
    {
      STANDIN_PORT: String(standinPort),
      STANDIN_FAULTS: String(options.faults ?? 0),
      STANDIN_PAY_PAGE: options.payPage ? '1' : '0',
      STANDIN_CAPTCHA_TEXT: CAPTCHA_TEXT,
    },
    4_000_000,
  )
  // --bypass-lock: every worker runs a preview of the same project, on purpose.
  const p = launch(['node_modules/vite/bin/vite.js', 'preview', '--outDir', dist, '--strictPort', '--bypass-lock', '--logLevel', 'warn'], {
    STANDIN_PORT: String(standinPort),
    APP_PORT: String(appPort),
  })
  const stop = async () => {
    s.forget()
    p.forget()
    await Promise.all([stopChild(s.child), stopChild(p.child)])
  }
  try {
    await ready(`${standin}/__reset`, s.child, 'the stand-in service', s.output)
    await ready(`${app}/`, p.child, 'the app preview', p.output)
  } catch (e) {
    await stop()
    throw e
  }
  return { app, standin, standinOutput: s.output, stop }
}
