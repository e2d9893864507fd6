// The fault switch: with a share above 0, that share of answers goes wrong at
// random, in one of the ways a real network and service go wrong. Robustness
// tests run the stand-in with STANDIN_FAULTS set; it is off by default.
import type { IncomingMessage } from 'node:http'
import type { Context } from 'hono'
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response'
import type { Envelope } from '../src/contract/endpoints'

export const FAULT_KINDS = ['delay', 'unknown-code', 'not-json', 'http-500', 'drop'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultOptions {
  /** Source of randomness in [0, 1); tests pass a scripted one. */
  random?: () => number
  sleep?: (ms: number) => Promise<void>
  /** Bounds of a delay, in ms. */
  delayMs?: [number, number]
  /** Told which fault hit which endpoint (never the answer's content). */
  onFault?: (kind: FaultKind, endpoint: string) => void
}

/** A code the client's answer table does not know. */
export const UNKNOWN_CODE = 3

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Cuts the TCP connection under a request, so the client sees no answer at all. */
function drop(c: Context | undefined): Response {
  const incoming = (c?.env as { incoming?: IncomingMessage } | undefined)?.incoming
  if (!incoming) throw new Error('a dropped connection needs the node server (c.env.incoming)')
  incoming.socket.destroy()
  // Tells @hono/node-server the answer is taken care of: it writes nothing more.
  return RESPONSE_ALREADY_SENT
}

export function createFaults(share: number, options: FaultOptions = {}) {
  if (!(share >= 0 && share <= 1)) throw new Error(`STANDIN_FAULTS must be a share between 0 and 1, got ${share}`)
  const random = options.random ?? Math.random
  const sleep = options.sleep ?? wait
  const [minDelay, maxDelay] = options.delayMs ?? [2000, 5000]

  return async (envelope: Envelope, endpoint: string, c?: Context): Promise<Envelope | Response> => {
    if (share === 0 || random() >= share) return envelope
    const kind = FAULT_KINDS[Math.min(FAULT_KINDS.length - 1, Math.floor(random() * FAULT_KINDS.length))]
    options.onFault?.(kind, endpoint)
    switch (kind) {
      case 'delay':
        await sleep(Math.round(minDelay + random() * (maxDelay - minDelay)))
        return envelope
      case 'unknown-code':
        return { code: UNKNOWN_CODE, msg: '服务繁忙，请稍后再试', data: null }
      case 'not-json':
        // A body cut short, still labelled as JSON, as a proxy that gave up would send.
        return new Response(JSON.stringify(envelope).slice(0, 9), { status: 200, headers: { 'content-type': 'application/json' } })
      case 'http-500':
        return new Response(JSON.stringify(envelope), { status: 500, headers: { 'content-type': 'application/json' } })
      case 'drop':
        return drop(c)
    }
  }
}
