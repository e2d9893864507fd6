// Real keys, real signatures and an in-memory Cache Storage for update tests.
import { APP_ID, encodePackage, ed25519Signer, newSecretKey, publicKeyOf, toHex, type VersionInfo } from './package'

export interface KeyPair {
  secret: Uint8Array
  publicHex: string
}

export async function keyPair(): Promise<KeyPair> {
  const secret = newSecretKey()
  return { secret, publicHex: toHex(await publicKeyOf(secret)) }
}

const text = (s: string) => new TextEncoder().encode(s)

export const BUILTIN: VersionInfo = { name: '1.1.2', code: 1120 }

export function packageFiles(marker = 'next') {
  return [
    { path: 'index.html', bytes: text(`<!doctype html><title>${marker}</title><script src="assets/app.js"></script>`) },
    { path: 'assets/app.js', bytes: text(`window.marker = ${JSON.stringify(marker)}`) },
    { path: 'static/img/logo.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]) },
  ]
}

/** A validly signed package; each option changes one thing. */
export async function signedPackage(
  keys: KeyPair,
  options: { name?: string; code?: number; appId?: string; files?: Array<{ path: string; bytes: Uint8Array }> } = {},
): Promise<Uint8Array<ArrayBuffer>> {
  return encodePackage(
    { appId: options.appId ?? APP_ID, version: { name: options.name ?? '1.2.0', code: options.code ?? 1200 } },
    options.files ?? packageFiles(options.name ?? '1.2.0'),
    ed25519Signer(keys.secret),
  )
}

/** Cache Storage over maps. Setting `faults.corrupt` to a path swaps the bytes stored for it. */
export function memoryCaches() {
  const faults: { corrupt?: string } = {}
  const stores = new Map<string, Map<string, { body: ArrayBuffer; headers: [string, string][] }>>()
  const open = async (name: string) => {
    let entries = stores.get(name)
    if (!entries) stores.set(name, (entries = new Map()))
    const map = entries
    return {
      async put(url: string, response: Response) {
        let body = await response.arrayBuffer()
        if (faults.corrupt && url.endsWith(`/${faults.corrupt}`)) body = new TextEncoder().encode('swapped').buffer
        map.set(url, { body, headers: [...response.headers] })
      },
      async match(url: string) {
        const hit = map.get(url)
        return hit ? new Response(hit.body.slice(0), { headers: hit.headers }) : undefined
      },
      async delete(url: string) {
        return map.delete(url)
      },
    }
  }
  const caches = {
    open,
    async delete(name: string) {
      return stores.delete(name)
    },
    async keys() {
      return [...stores.keys()]
    },
    async has(name: string) {
      return stores.has(name)
    },
  }
  return { caches: caches as unknown as CacheStorage, stores, faults }
}
