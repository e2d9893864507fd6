// `npm start`: the stand-in service and the app's dev server (which proxies
// /api/ and /files/ to it), then the address to open and the demo accounts.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

const root = fileURLToPath(new URL('..', import.meta.url))
const standinPort = Number(process.env.STANDIN_PORT ?? 8787)
const appPort = Number(process.env.APP_PORT ?? 5173)
/**
 * The resolved ports go back into the environment as strings, so with STANDIN_PORT unset both
 * children still receive 8787, the same number that is polled and printed here.
 */
const env = { ...process.env, STANDIN_PORT: String(standinPort), APP_PORT: String(appPort) }
// The demo accounts are settings of the stand-in; read them where it defines them.
const { DEMO, SECOND } = await tsImport('../server/world.ts', import.meta.url)

/**
 * Tests a port by listening on it: an error event gives false. On success, true comes only from
 * the close callback, so the port is released again before a child binds it.
 */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/**
 * Any HTTP answer counts as ready, even a 404, because fetch rejects only on a network failure or
 * the one-second timeout. 600 refused tries with 100 ms pauses make about a minute.
 */
async function waitFor(url, child, name) {
  for (let i = 0; i < 600; i++) {
    // exitCode is null while the child runs; checking it before each try ends the wait early when
    // the child has exited.
    if (child.exitCode !== null) throw new Error(`${name} stopped before it was ready`)
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) })
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error(`${name} did not answer at ${url} within a minute`)
}

for (const [port, setting] of [[standinPort, 'STANDIN_PORT'], [appPort, 'APP_PORT']]) {
  if (!(await portFree(port))) {
    console.error(`Port ${port} is in use. Stop what runs there, or choose another port with ${setting}=<port>.`)
    process.exit(1)
  }
}

const children = []
let stopping = false
/**
 * The flag is set before the signals go out, so the exit handlers below stay quiet about children
 * ended on purpose, and a later call cannot change the exit code. Setting process.exitCode instead
 * of exiting lets the children finish first.
 */
function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

function launch(name, args) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' })
  child.on('exit', (code, signal) => {
    // Outside a requested stop, any exit ends the whole run with code 1, even a child's own exit
    // code 0.
    if (stopping) return
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`)
    stop(1)
  })
  children.push(child)
  return child
}

try {
  const standin = launch('The stand-in service', ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'])
  await waitFor(`http://127.0.0.1:${standinPort}/`, standin, 'The stand-in service')
  // --strictPort: the address printed below is the one really served.
  const vite = launch('The dev server', ['node_modules/vite/bin/vite.js', '--strictPort'])
  await waitFor(`http://127.0.0.1:${appPort}/`, vite, 'The dev server')
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e))
  stop(1)
}

// The catch above does not end the script, so this check keeps the addresses from being printed
// after a failed start.
if (!stopping) {
  const faults = Number(process.env.STANDIN_FAULTS ?? 0)
  console.log(
    [
      '',
      '  Lumbra运动 is running.',
      '',
      `  Open            http://127.0.0.1:${appPort}/   (a phone-sized window works best)`,
      `  Demo member     mobile ${DEMO.mobile}, password ${DEMO.password}, payment password ${DEMO.payPassword}`,
      `  Second member   mobile ${SECOND.mobile}, password ${SECOND.password}, payment password ${SECOND.payPassword}`,
      `  SMS code        ${DEMO.smsCode}   (the reset page asks first for the characters of the stand-in's captcha picture)`,
      `  Stand-in        http://127.0.0.1:${standinPort}/${faults > 0 ? `  (faults on: ${faults} of answers go wrong)` : ''}`,
      '',
      '  Stop with Ctrl+C.',
      '',
    ].join('\n'),
  )
}
