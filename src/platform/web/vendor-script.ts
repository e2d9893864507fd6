// Vendor scripts (rewarded video, launch ad, captcha) are loaded only when a
// build setting names them, always with their integrity hash, so a changed or
// tampered script is refused by the browser instead of run.

export interface VendorScript {
  url: string
  /** Subresource-integrity hash of the script, e.g. `sha384-…`. */
  integrity: string
}

const loading = new Map<string, Promise<void>>()

function inject(script: VendorScript, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const el = document.createElement('script')
    const timer = setTimeout(() => {
      el.remove()
      reject(new Error(`${script.url} did not load in ${timeoutMs} ms`))
    }, timeoutMs)
    el.src = script.url
    el.integrity = script.integrity
    el.crossOrigin = 'anonymous'
    el.async = true
    el.onload = () => {
      clearTimeout(timer)
      resolve()
    }
    el.onerror = () => {
      clearTimeout(timer)
      el.remove()
      reject(new Error(`${script.url} could not be loaded or failed its integrity check`))
    }
    document.head.appendChild(el)
  })
}

/** Loads a vendor script once; after a failure the next call tries again. */
export function loadVendorScript(script: VendorScript, timeoutMs = 15000): Promise<void> {
  let p = loading.get(script.url)
  if (!p) {
    p = inject(script, timeoutMs)
    loading.set(script.url, p)
    p.catch(() => loading.delete(script.url))
  }
  return p
}

/**
 * The object a vendor script puts on `window[name]`, once the script has run
 * and only if it has every function of its contract; undefined otherwise.
 */
export async function vendorApi<T extends object>(
  script: VendorScript | undefined,
  name: string,
  functions: ReadonlyArray<keyof T & string>,
  log: { error(...args: unknown[]): void },
): Promise<T | undefined> {
  if (!script) return undefined
  try {
    await loadVendorScript(script)
  } catch (e) {
    log.error(`vendor script ${name}:`, e instanceof Error ? e.message : String(e))
    return undefined
  }
  const api = (window as unknown as Record<string, unknown>)[name] as Record<string, unknown> | undefined
  const missing = functions.filter((f) => typeof api?.[f] !== 'function')
  if (missing.length) {
    log.error(`vendor script ${name}: missing ${missing.join(', ')}`)
    return undefined
  }
  return api as T
}
