// Drives Debian's Firefox ESR (WebDriver BiDi, through puppeteer-core, which
// downloads nothing) and WebKitGTK (WebKitWebDriver's classic WebDriver, its
// MiniBrowser full screen in an Xvfb display the size of a phone) behind one
// small interface: the smoke says what to do, not how each engine does it.
import { spawn, type ChildProcess } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { findEngines } from '../../scripts/engines.mjs'
import { freePort } from '../harness/servers'

export const PHONE = { width: 390, height: 844 }

export interface Engine {
  name: 'firefox' | 'webkit'
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Runs `fn` in the page with JSON arguments and returns its (awaited) JSON result. */
  run<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T>
  /** A real click (the driver's pointer) on the first element matching `css`. */
  click(css: string): Promise<void>
  /** Types into the field matching `css`, as keys. */
  type(css: string, text: string): Promise<void>
  screenshot(path: string): Promise<void>
  /** What the driver itself heard go wrong (console errors, uncaught errors), where it hears anything. */
  heard(): string[]
  close(): Promise<void>
}

const call = (fn: (...args: never[]) => unknown, args: unknown[]) => `(${fn.toString()})(...${JSON.stringify(args)})`

export function programs() {
  const found = findEngines() as Record<string, string | undefined>
  const need = (key: string) => {
    const path = found[key]
    if (!path) throw new Error(`${key.replace('_PATH', '')} not found: npm test installs Debian's firefox-esr, webkit2gtk-driver and xvfb (as root)`)
    return path
  }
  return { firefox: () => need('FIREFOX_PATH'), driver: () => need('WEBKIT_DRIVER_PATH'), minibrowser: () => need('MINIBROWSER_PATH'), xvfb: () => need('XVFB_PATH') }
}

export async function firefox(): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: programs().firefox(),
    headless: true,
    args: [`--width=${PHONE.width}`, `--height=${PHONE.height}`],
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'intl.locale.requested': 'zh-CN' },
  })
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage())
  await page.setViewport(PHONE)
  const heard: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') heard.push(`console error: ${m.text()}`)
  })
  page.on('pageerror', (e) => heard.push(`uncaught: ${e instanceof Error ? e.message : String(e)}`))
  return {
    name: 'firefox',
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    reload: async () => void (await page.reload({ waitUntil: 'load' })),
    run: (fn, ...args) => page.evaluate(call(fn, args)) as never,
    click: (css) => page.click(css),
    type: (css, text) => page.type(css, text),
    screenshot: async (path) => void (await page.screenshot({ path: path as `${string}.png` })),
    heard: () => heard,
    close: () => browser.close(),
  }
}

function spawnLogged(cmd: string, args: string[], env: NodeJS.ProcessEnv): { child: ChildProcess; output: () => string } {
  const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const keep = (c: Buffer) => (output = (output + c.toString()).slice(-20_000))
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  process.once('exit', () => child.kill('SIGKILL'))
  return { child, output: () => output }
}

/** An X display of a phone's size; Xvfb picks a free display number and says which. */
export async function phoneDisplay(): Promise<{ display: string; stop(): void }> {
  const child = spawn(programs().xvfb(), ['-displayfd', '1', '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] })
  process.once('exit', () => child.kill('SIGKILL'))
  const display = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (d: Buffer) => resolve(`:${String(d).trim()}`))
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)))
  })
  return { display, stop: () => void child.kill() }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** WebKit; `userAgent` makes it say it is another browser (an iPhone's, say). */
export async function webkit(options: { userAgent?: string } = {}): Promise<Engine> {
  const screen = await phoneDisplay()
  const port = await freePort()
  const driver = spawnLogged(programs().driver(), [`--port=${port}`], { ...process.env, DISPLAY: screen.display })
  const base = `http://127.0.0.1:${port}`
  async function wd<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
    const json = (await res.json()) as { value: T & { error?: string; message?: string } }
    if (json.value && typeof json.value === 'object' && 'error' in json.value && json.value.error) throw new Error(`WebDriver ${path}: ${json.value.error}: ${json.value.message}`)
    return json.value
  }
  for (let i = 0; ; i++) {
    try {
      await fetch(`${base}/status`)
      break
    } catch (e) {
      if (i > 100) throw new Error(`WebKitWebDriver did not start: ${String(e)}\n${driver.output()}`)
      await sleep(50)
    }
  }
  const session = await wd<{ sessionId: string }>('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': {
          binary: programs().minibrowser(),
          args: ['--automation', '--full-screen', ...(options.userAgent ? [`--user-agent=${options.userAgent}`] : [])],
        },
      },
    },
  })
  const s = `/session/${session.sessionId}`
  await wd('POST', `${s}/window/rect`, PHONE)
  const find = async (css: string) => {
    const el = await wd<Record<string, string>>('POST', `${s}/element`, { using: 'css selector', value: css })
    return Object.values(el)[0]
  }
  return {
    name: 'webkit',
    goto: async (url) => void (await wd('POST', `${s}/url`, { url })),
    reload: async () => void (await wd('POST', `${s}/refresh`, {})),
    run: async (fn, ...args) => {
      const script = `const done = arguments[arguments.length - 1]; Promise.resolve().then(() => ${call(fn, args)}).then((v) => done({ v }), (e) => done({ e: String(e && e.stack || e) }))`
      const r = await wd<{ v?: unknown; e?: string }>('POST', `${s}/execute/async`, { script, args: [] })
      if (r.e) throw new Error(r.e)
      return r.v as never
    },
    click: async (css) => {
      // A passing toast or a page still sliding in takes the click: as a member would, try again.
      for (let i = 0; ; i++) {
        try {
          return void (await wd('POST', `${s}/element/${await find(css)}/click`, {}))
        } catch (e) {
          if (i >= 10 || !String(e).includes('intercepted')) throw e
          await sleep(100)
        }
      }
    },
    type: async (css, text) => void (await wd('POST', `${s}/element/${await find(css)}/value`, { text })),
    screenshot: async (path) => writeFileSync(path, Buffer.from(await wd<string>('GET', `${s}/screenshot`), 'base64')),
    // Its console goes nowhere a driver hears: the page-side probe reports instead.
    heard: () => [],
    close: async () => {
      await wd('DELETE', s).catch(() => {})
      driver.child.kill()
      screen.stop()
    },
  }
}

/**
 * WebKit's own console, which its WebDriver does not report: MiniBrowser opened
 * at `url` without a driver (a phone-sized display, messages to its output) until
 * `done` holds or `ms` pass; returns the console's error lines.
 */
export async function webkitConsoleErrors(url: string, done: () => boolean, ms: number): Promise<{ errors: string[]; lines: number }> {
  const screen = await phoneDisplay()
  const browser = spawnLogged(programs().minibrowser(), ['--full-screen', '--enable-write-console-messages-to-stdout=true', url], { ...process.env, DISPLAY: screen.display })
  const until = Date.now() + ms
  while (!done() && Date.now() < until) await sleep(100)
  browser.child.kill()
  screen.stop()
  const consoleLines = browser.output().split('\n').filter((l) => l.includes('CONSOLE '))
  return { errors: consoleLines.filter((l) => /CONSOLE (JS )?ERROR|CONSOLE \w+ ERROR/.test(l)), lines: consoleLines.length }
}
