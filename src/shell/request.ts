import type { FilePart, HttpAnswer, HttpFailure, Platform } from '@/platform/ports'
import type { DataOf, EndpointName, Envelope, FieldsOf } from '@/contract/endpoints'
import { outsideAddress } from '@/platform/outside-address'

export const LOGIN_PATH = 'pages/personal/login/index'
/** What the member is told when there is no network. */
export const NETWORK_MESSAGE = '网络连接异常，请检查网络'

type FieldValue = string | number | boolean | null | undefined

export interface ReqOptions<K extends EndpointName> {
  url: K
  data?: FieldsOf<K>
  /** Local reference of one file, sent as the part "file". */
  file?: string
  /** Several files, each under its own part name. */
  files?: FilePart[]
  /** true: call silently, without the loading indicator. */
  Loading?: boolean
  success?: (res: Envelope<DataOf<K>>) => void
  fail?: (err: HttpFailure) => void
  complete?: () => void
}

export type Req = <K extends EndpointName>(options: ReqOptions<K>) => void

export interface RequestDeps {
  platform: Pick<Platform, 'http' | 'network' | 'storage' | 'ui' | 'runtime' | 'log'>
  baseUrl: string
  protocolVersion: number
  /** Opens a page over the current one (the login page on code -3). */
  openLogin: () => void
}

/** Parses a body into an envelope; anything else yields null. */
export function parseEnvelope(text: string): Envelope | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  return value as Envelope
}

function toFields(data: object | undefined): Record<string, string> {
  const fields: Record<string, string> = {}
  if (!data) return fields
  for (const [key, value] of Object.entries(data as Record<string, FieldValue>)) {
    if (value === undefined || value === null) continue
    fields[key] = String(value)
  }
  return fields
}

/** The headers of a call: the token of the moment and the protocol version (and the form type, but for uploads). */
export function callHeaders(token: string, protocolVersion: number, form = true): Record<string, string> {
  const headers: Record<string, string> = { token, version: String(protocolVersion) }
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded'
  return headers
}

export function createRequest(deps: RequestDeps): Req {
  const { http, network, storage, ui, runtime, log } = deps.platform

  function toastIf(text: unknown, plain = false) {
    if (typeof text === 'string' && text !== '') ui.toast(text, plain ? { icon: 'none' } : undefined)
  }

  /** Applies the answer-code table; returns whether the page's handler runs. */
  function interpret(env: Envelope | null, upload: boolean): boolean {
    const code = env && typeof env.code === 'number' ? env.code : undefined
    switch (code) {
      case 2:
        return true
      case 1:
        toastIf(env!.msg)
        return true
      case 0:
        toastIf(env!.msg)
        return !upload
      case -3:
        if (!upload) toastIf(env!.message)
        deps.openLogin()
        return true
      case 999: {
        toastIf(env!.msg, true)
        const url = outsideAddress(env!.url)
        setTimeout(() => {
          const system = runtime.systemName()
          if ((system === 'android' || system === 'ios') && url) runtime.openUrl(url)
        }, 1500)
        return true
      }
      default:
        toastIf(env?.msg)
        return false
    }
  }

  return function req<K extends EndpointName>(options: ReqOptions<K>) {
    const address = deps.baseUrl + options.url
    const upload = !!options.file || !!options.files?.length

    network
      .type()
      .then((type) => {
        if (type === 'none') ui.toast(NETWORK_MESSAGE, { icon: 'none' })
      })
      .catch(() => {})

    const headers = callHeaders(storage.get('token'), deps.protocolVersion, !upload)
    const fields = toFields(options.data as object | undefined)

    const withIndicator = !options.Loading
    if (withIndicator) ui.showLoading('加载中...')

    let sent: Promise<HttpAnswer>
    // A transport that throws at once has failed like one that rejects: `fail` and `complete` still run.
    try {
      if (options.file) sent = http.upload(address, headers, fields, [{ name: 'file', uri: options.file }])
      else if (options.files?.length) sent = http.upload(address, headers, fields, options.files)
      else sent = http.postForm(address, headers, fields)
    } catch (e) {
      sent = Promise.reject(e)
    }

    // A page's handler that throws must not leave the indicator up or skip `complete`.
    const guard = (what: string, fn: () => void) => {
      try {
        fn()
      } catch (e) {
        log.error(`${what} handler of ${options.url} failed:`, e instanceof Error ? e.message : String(e))
      }
    }

    sent
      .then(
        (answer) => {
          const env = parseEnvelope(answer.text)
          if (withIndicator) ui.hideLoading()
          if (interpret(env, upload) && options.success) {
            const success = options.success
            guard('success', () => success(env as Envelope<DataOf<K>>))
          }
        },
        (failure: unknown) => {
          const err: HttpFailure = {
            errMsg:
              failure && typeof failure === 'object' && 'errMsg' in failure
                ? String((failure as HttpFailure).errMsg)
                : String(failure),
          }
          // The record names the address and the error only: posted fields may hold a password.
          log.log('网络请求fail:', JSON.stringify({ url: address, errMsg: err.errMsg }))
          if (upload) void ui.dialog({ content: err.errMsg })
          if (options.fail) {
            const fail = options.fail
            guard('fail', () => fail(err))
          }
        },
      )
      .finally(() => {
        if (withIndicator) ui.hideLoading()
        if (options.complete) guard('complete', options.complete)
      })
  }
}
