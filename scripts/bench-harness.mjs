// Shared by the page-speed benchmarks: builds the app for a profile and a bare
// control page, serves both as a production web server would (gzip, long-lived
// caching of hashed assets) with /api/ and /files/ passed to a stand-in of its
// own, and logs in through that stand-in for the signed-in routes.
import { spawn, spawnSync } from 'node:child_process'
import { createReadStream, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, request as httpRequest } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
const TMP = join(ROOT, '.tmp', 'bench')
export const DEMO = { mobile: '13800138000', password: 'demo1234' }

/** `--profile NAME` (default demo) and `--no-build` from the command line. */
export function parseArgs(argv = process.argv.slice(2)) {
  const at = (name) => {
    const i = argv.indexOf(name)
    return i >= 0 ? argv[i + 1] : undefined
  }
  return {
    profile: at('--profile') ?? 'demo',
    runs: Number(at('--runs') ?? 3),
    only: at('--only'),
    build: !argv.includes('--no-build'),
  }
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`)
}

/** Builds the app for the profile into .tmp/bench/<profile>; returns the folder. */
export function buildApp(profile, build = true) {
  const out = join(TMP, profile)
  if (build || !existsSync(join(out, 'index.html'))) {
    console.error(`[bench] building the ${profile} profile into ${out}`)
    run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', profile, '--bypass-lock', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'])
  }
  return out
}

/**
 * The floor: a bare Vue 3 page with a heading, a picture and a four-entry tab
 * bar, built by the same Vite into .tmp/bench/control.
 */
export function buildControl() {
  const src = join(TMP, 'control-src')
  const out = join(TMP, 'control')
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  writeFileSync(
    join(src, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>control</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`,
  )
  writeFileSync(
    join(src, 'main.js'),
    `import { createApp, h, ref } from 'vue'
const tabs = ['首页', '打卡', '兑换', '我的']
createApp({
  setup() {
    const cur = ref(0)
    return () => h('div', { style: 'height:100vh;display:flex;flex-direction:column;font-family:sans-serif' }, [
      h('main', { style: 'flex:1;padding:16px' }, [h('h1', { style: 'font-size:22px' }, tabs[cur.value]), h('p', '一个只有标签栏的页面。')]),
      h('nav', { style: 'display:flex;height:50px;border-top:1px solid #eee' }, tabs.map((t, i) =>
        h('button', { style: 'flex:1;border:0;background:#fff;color:' + (i === cur.value ? '#1FD0A2' : '#C0C2C1'), onClick: () => (cur.value = i) }, t))),
    ])
  },
}).mount('#app')
`,
  )
  run(process.execPath, [
    '-e',
    `import('vite').then(({ build }) => build({ configFile: false, root: ${JSON.stringify(src)}, base: '/__control/', logLevel: 'warn', build: { outDir: ${JSON.stringify(out)}, emptyOutDir: true, target: 'es2020' } }))`,
  ])
  return out
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}
const COMPRESS = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest'])

function staticHandler(folder, prefix) {
  const cache = new Map()
  return (req, res, path) => {
    let rel = decodeURIComponent(path.slice(prefix.length)) || 'index.html'
    if (rel.endsWith('/')) rel += 'index.html'
    const file = normalize(join(folder, rel))
    if (!file.startsWith(folder + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    const ext = extname(file)
    const stat = statSync(file)
    // Validators, as a production web server (and `vite preview`) sends them: a file asked for
    // again under no-cache is answered 304, not sent (and decoded) anew.
    const etag = `W/"${stat.size}-${stat.mtime.getTime()}"`
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
      'last-modified': stat.mtime.toUTCString(),
    }
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end()
      return
    }
    if (COMPRESS.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!cache.has(file)) cache.set(file, gzipSync(readFileSync(file), { level: 9 }))
      const body = cache.get(file)
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length, vary: 'accept-encoding' }).end(body)
      return
    }
    res.writeHead(200, { ...headers, 'content-length': statSync(file).size })
    createReadStream(file).pipe(res)
  }
}

/**
 * Starts a stand-in and a web server for the app folder (at /) and the control
 * folder (at /__control/). Returns their addresses and a stop function.
 */
export async function serve(appDir, controlDir) {
  const standinPort = await freePort()
  const standin = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, STANDIN_PORT: String(standinPort), STANDIN_QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const standinUrl = `http://127.0.0.1:${standinPort}`
  for (let i = 0; ; i++) {
    try {
      await fetch(`${standinUrl}/__reset`, { method: 'POST' })
      break
    } catch {
      if (i > 300) throw new Error('the stand-in did not start')
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  const app = staticHandler(appDir, '/')
  const control = controlDir ? staticHandler(controlDir, '/__control/') : undefined
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    if (path.startsWith('/api/') || path.startsWith('/files/')) {
      const fwd = httpRequest(`${standinUrl}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      })
      fwd.on('error', () => res.destroy())
      req.pipe(fwd)
    } else if (path === '/__bench-origin') {
      // An empty page of the origin, where the benchmarks set storage before a run.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>bench</title>')
    } else if (control && path.startsWith('/__control/')) control(req, res, path)
    else app(req, res, path)
  })
  const port = await freePort()
  await new Promise((r) => server.listen(port, '127.0.0.1', r))
  return {
    origin: `http://127.0.0.1:${port}`,
    standin: standinUrl,
    async stop() {
      await new Promise((r) => server.close(r))
      standin.kill('SIGTERM')
    },
  }
}

/** A fresh token of the demo member, through the stand-in. */
export async function login(standin) {
  const res = await fetch(`${standin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', version: '14' },
    body: new URLSearchParams({ mobile: DEMO.mobile, password: DEMO.password, clientid: 'bench' }),
  })
  const env = await res.json()
  if (env.code !== 2 && env.code !== 1) throw new Error(`login through the stand-in failed: ${env.msg}`)
  return env.data.token
}

/** Acknowledges the tabs' announcements and reward popups before the next tap. */
export async function dismiss(page) {
  for (let i = 0; i < 3; i++) {
    const ok = page.getByRole('button', { name: '知道了' }).filter({ visible: true })
    if (!(await ok.count())) return
    await ok.first().click()
    await page.waitForTimeout(300)
  }
}

export const median = (values) => {
  const v = [...values].sort((a, b) => a - b)
  return v.length ? v[Math.floor((v.length - 1) / 2)] : NaN
}

/** Prints rows (arrays of cells) as an aligned Markdown table. */
export function table(head, rows) {
  const all = [head, ...rows].map((r) => r.map(String))
  const width = head.map((_, i) => Math.max(...all.map((r) => [...r[i]].length)))
  const line = (r) => `| ${r.map((c, i) => c + ' '.repeat(width[i] - [...c].length)).join(' | ')} |`
  return [line(all[0]), `|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...all.slice(1).map(line)].join('\n')
}

// Runs in the page (Playwright's evaluate): the document's size, then the frame times while a
// list's scroller is flung (60 px a frame) and jumped through its height (a fortieth a frame).
export async function scrollFrames(el) {
  const measure = async (step, count) => {
    el.scrollTop = 0
    await new Promise((r) => requestAnimationFrame(() => r()))
    const frames = []
    let last = performance.now()
    for (let i = 1; i <= count; i++) {
      el.scrollTop = step(i)
      await new Promise((r) => requestAnimationFrame(() => r()))
      const now = performance.now()
      frames.push(now - last)
      last = now
    }
    return frames
  }
  const elements = document.querySelectorAll('*').length
  return {
    elements,
    fling: await measure((i) => i * 60, 120),
    jumps: await measure((i) => (el.scrollHeight * i) / 40, 40),
  }
}
