// @vitest-environment node
// Node's own fetch types (Response, ReadableStream) stand in for the browser's.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

/**
 * Bytes per chunk. Caps are written as multiples of it, so a test can say exactly which chunk
 * crosses the limit.
 */
const CHUNK = 64

/**
 * A server body that streams `chunks` chunks (endless when Infinity), then
 * stops sending without closing when `hangAfter` is set. Counts what was read.
 */
function serve(options: { chunks: number; hangAfter?: boolean; headers?: Record<string, string>; status?: number }) {
  const seen = { pulled: 0, cancelled: false }
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    let sent = 0
    let controller!: ReadableStreamDefaultController<Uint8Array>
    // With a high-water mark of 0 a chunk is produced only when a read asks for it, which makes
    // `seen.pulled` exact. The default would fetch one chunk ahead.
    const body = new ReadableStream<Uint8Array>(
      {
        start(c) {
          controller = c
        },
        pull(c) {
          if (sent >= options.chunks) {
            // A pull that never settles leaves the reader waiting on an open stream, which is how
            // a stalled connection looks to `download`.
            if (options.hangAfter) return new Promise<void>(() => {})
            return c.close()
          }
          sent++
          seen.pulled += CHUNK
          c.enqueue(new Uint8Array(CHUNK).fill(sent & 0xff))
        },
        cancel() {
          seen.cancelled = true
        },
      },
      { highWaterMark: 0 },
    )
    // As the browser does, an aborted fetch errors its body.
    init.signal?.addEventListener('abort', () => {
      // `download` aborts in its `finally` on every path, so this also runs after a body that was
      // read to its end.
      try {
        controller.error(new DOMException('The operation was aborted.', 'AbortError'))
      } catch {
        // already closed
      }
    })
    return new Response(body, { status: options.status ?? 200, headers: options.headers })
  })
  return seen
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const http = createWebHttp(60_000)

describe('download', () => {
  it('stops an endless body at the first chunk past the cap', async () => {
    const seen = serve({ chunks: Infinity })
    await expect(http.download('https://x.test/p.wgt', { maxBytes: 10 * CHUNK })).rejects.toEqual({
      errMsg: `downloadFile:fail larger than ${10 * CHUNK} bytes`,
    })
    // Ten chunks make 640 bytes, which equals the cap and passes; the eleventh makes 704 and stops
    // the reading.
    expect(seen.pulled).toBe(11 * CHUNK)
    expect(seen.cancelled).toBe(true)
  })

  // The cap itself is allowed: 640 bytes fit a cap of 640 but not one of 639.
  it.each([
    ['exactly at the cap', 10, 10 * CHUNK, true],
    ['one chunk past the cap', 11, 10 * CHUNK, false],
    ['one byte past the cap', 10, 10 * CHUNK - 1, false],
    ['without a cap', 50, undefined, true],
  ])('takes a body %s only when it fits', async (_name, chunks, maxBytes, fits) => {
    serve({ chunks })
    const answer = http.download('https://x.test/p.wgt', { maxBytes })
    if (fits) expect((await answer).bytes).toHaveLength(chunks * CHUNK)
    else await expect(answer).rejects.toEqual({ errMsg: expect.stringMatching(/larger than/) })
  })

  it('refuses a declared length above the cap without reading the body', async () => {
    const seen = serve({ chunks: Infinity, headers: { 'content-length': String(1 << 30) } })
    await expect(http.download('https://x.test/p.wgt', { maxBytes: 1024 })).rejects.toEqual({
      errMsg: 'downloadFile:fail larger than 1024 bytes',
    })
    // The header alone decides, before a reader is taken, so no chunk is ever pulled.
    expect(seen.pulled).toBe(0)
  })

  it('gives up a body that stops coming, long before the overall time-out', async () => {
    vi.useFakeTimers()
    const seen = serve({ chunks: 3, hangAfter: true })
    const answer = http.download('https://x.test/p.wgt', { idleMs: 20_000 })
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening while the timers advance.
    const outcome = answer.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(19_000)
    expect(seen.pulled).toBe(3 * CHUNK)
    // The three chunks arrive without delay and each restarts the 20 s idle timer, so it is still
    // running at 19 s and has fired by 20.5 s, well before the 60 s limit.
    await vi.advanceTimersByTimeAsync(1_500)
    expect(await outcome).toEqual({ errMsg: 'downloadFile:fail stalled: no bytes for 20000 ms' })
  })

  it('keeps a slow body that never stops coming', async () => {
    vi.useFakeTimers()
    let sent = 0
    vi.stubGlobal('fetch', async () => {
      const body = new ReadableStream<Uint8Array>({
        async pull(c) {
          // Chunks come at 12, 24 and 36 s and the close at 48 s. Each gap is under the 20 s idle
          // limit, while a timer that was not restarted would have fired at 20 s.
          await new Promise((r) => setTimeout(r, 12_000))
          if (++sent > 3) return c.close()
          c.enqueue(new Uint8Array(CHUNK))
        },
      }, { highWaterMark: 0 })
      return new Response(body)
    })
    const answer = http.download('https://x.test/p.wgt', { idleMs: 20_000 })
    await vi.advanceTimersByTimeAsync(50_000)
    expect((await answer).bytes).toHaveLength(3 * CHUNK)
  })

  it('answers a non-200 status with its body, as before', async () => {
    serve({ chunks: 1, status: 404, headers: { 'content-type': 'text/html' } })
    // An HTTP error status does not reject, so callers have to check `status` before they use the
    // bytes.
    expect(await http.download('https://x.test/p.wgt')).toEqual({ status: 404, bytes: expect.any(Uint8Array), type: 'text/html' })
  })
})
