// A pass-through in front of the app's preview that puts the page-side probe
// (probe.ts) first into every document, so an engine whose driver hears no
// console (WebKit's WebDriver) still reports errors, and that can cut the
// network: "offline" refuses every connection but the probe's own.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { probeSource } from './probe'

export const PROBE_PATH = '/__smoke/probe.js'

export interface Proxy {
  url: string
  offline: boolean
  /** Documents served so far, and each listed file ahead served after the last of them. */
  seen: { documents: number; listed: string[]; aheadSinceLast: Set<string> }
  close(): Promise<void>
}

export interface ProxyOptions {
  /**
   * The page reloads once while the first document's fetch ahead is under way
   * (the probe does it), and those fetches are held a while so it is.
   */
  leaveWhileFetchingAhead?: boolean
  /** The address to listen on (loopback unless given). */
  host?: string
}

export async function startProxy(target: string, options: ProxyOptions = {}): Promise<Proxy> {
  const to = new URL(target)
  const leave = !!options.leaveWhileFetchingAhead
  const seen = { documents: 0, listed: [] as string[], aheadSinceLast: new Set<string>() }
  const sockets = new Set<Socket>()
  const state = { offline: false }
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.url === PROBE_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' })
      return void res.end(probeSource(leave))
    }
    if (state.offline) return void req.socket.destroy()
    const path = (req.url ?? '/').split('?')[0]
    const ahead = seen.listed.includes(path)
    if (ahead && seen.documents === 1 && leave) return void setTimeout(() => forward(req, res, path), 1500)
    forward(req, res, path)
  })
  function forward(req: IncomingMessage, res: ServerResponse, path: string) {
    const headers = { ...req.headers, host: to.host }
    // Plain bodies, so a document can be read and added to.
    delete headers['accept-encoding']
    const out = request({ host: to.hostname, port: to.port, method: req.method, path: req.url, headers }, (answer) => {
      const type = String(answer.headers['content-type'] ?? '')
      if (!type.startsWith('text/html')) {
        if (seen.listed.includes(path)) answer.once('end', () => seen.aheadSinceLast.add(path))
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        return void answer.pipe(res)
      }
      const chunks: Buffer[] = []
      answer.on('data', (c: Buffer) => chunks.push(c))
      answer.on('end', () => {
        const html = Buffer.concat(chunks).toString('utf8').replace(/<head[^>]*>/i, (head) => `${head}<script src="${PROBE_PATH}"></script>`)
        const listed = /<meta name="lumbra-prefetch" content="([^"]*)"/.exec(html)?.[1]
        if (listed !== undefined && req.headers['sec-fetch-dest'] !== 'empty') {
          seen.documents++
          seen.listed = listed.split(' ').filter(Boolean)
          seen.aheadSinceLast = new Set()
        }
        const body = Buffer.from(html)
        res.writeHead(answer.statusCode ?? 200, { ...answer.headers, 'content-length': String(body.length) })
        res.end(body)
      })
    })
    out.on('error', () => req.socket.destroy())
    req.pipe(out)
  }
  server.on('connection', (s) => {
    sockets.add(s)
    s.once('close', () => sockets.delete(s))
  })
  const host = options.host ?? '127.0.0.1'
  await new Promise<void>((resolve) => server.listen(0, host, resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://${host}:${port}`,
    seen,
    get offline() {
      return state.offline
    },
    set offline(v: boolean) {
      state.offline = v
      // Kept-alive connections would still reach the app: cut them too.
      if (v) for (const s of sockets) s.destroy()
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}
