// Endpoint registry of the stand-in. Area modules in server/routes/ call
// `route(name, handler)`; the app dispatches POST /api/<name> to it. Names are
// the contract's: a route the app has no endpoint for fails the type check.
import type { DataOf, EndpointName, Envelope } from '../src/contract'
import { onSeed, world, type Member } from './world'

export interface Call {
  /** Posted form fields (the last value of a repeated key). */
  fields: Record<string, string>
  /** Uploaded files by part name. */
  files: Record<string, File[]>
  /** The member behind the `token` header; set for routes that need a login. */
  member: Member
  token: string
  /** The `version` header. */
  version: string
  /** Request headers by lower-case name. */
  headers: Record<string, string>
  /** The address the stand-in is reached at, for absolute file addresses. */
  origin: string
}

export type Handler<D = unknown> = (call: Call) => Envelope<D> | Promise<Envelope<D>>

interface Route {
  handler: Handler
  auth: boolean
}

export const routes = new Map<string, Route>()

/** Endpoints only the stand-in has: the payment provider's notice and the test hooks. */
export type StandinOnly = 'pay_notify' | '__stage-update' | `test/${string}`

/**
 * Registers an endpoint; its answer is typed by the contract's entry for the
 * name. Routes need a valid token unless `auth` is false.
 */
export function route<K extends EndpointName | StandinOnly>(
  name: K,
  handler: Handler<K extends EndpointName ? DataOf<K> : unknown>,
  options: { auth?: boolean } = {},
): void {
  if (routes.has(name)) throw new Error(`endpoint ${name} registered twice`)
  routes.set(name, { handler: handler as Handler, auth: options.auth ?? true })
}

export const ok = <D>(data: D, msg = 'ok'): Envelope<D> => ({ code: 2, msg, data })
export const done = <D>(msg: string, data?: D): Envelope<D> => ({ code: 1, msg, data: data ?? null })
export const refuse = (msg: string): Envelope<never> => ({ code: 0, msg, data: null })
export const loginNeeded = (): Envelope<never> => ({ code: -3, msg: '请先登录', message: '请先登录', data: null })

/** One page of rows, with the page count under the list's own field name. */
export function paged<T>(rows: T[], pageField: string | undefined, size = 10, countKey = 'total', extra: object = {}) {
  const page = Math.max(1, Number(pageField) || 1)
  return {
    ...extra,
    data: rows.slice((page - 1) * size, page * size),
    [countKey]: Math.max(1, Math.ceil(rows.length / size)),
  }
}

export function memberForToken(token: string): Member | undefined {
  const id = token ? world.tokens.get(token) : undefined
  return id === undefined ? undefined : world.members.get(id)
}

/** Files made while the stand-in runs (a member's poster), served under /files/ from memory. */
const made = new Map<string, { type: string; body: Uint8Array }>()

/** Serves `body` at `/files/<path>` until the world is reset. */
export function serveMade(path: string, type: string, body: Uint8Array): string {
  made.set(path, { type, body })
  return `/files/${path}`
}
export const madeFile = (path: string) => made.get(path)
onSeed(() => made.clear())
