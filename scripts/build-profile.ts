// The two build profiles and the headers the app is served with.
// `demo` carries the simulated phone services; `production` (what
// `vite build` makes) carries none and may only talk to an https service.
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { standinCaptchaSettings } from './standin-captcha.mjs'

export type Profile = 'demo' | 'production'

/** The Vite mode picks the profile: `demo` and the dev server's `development` are the demo; any other mode builds for members. */
export function profileOf(mode: string): Profile {
  return mode === 'demo' || mode === 'development' || mode === 'test' ? 'demo' : 'production'
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * The origin of an absolute address, refused unless it is https (or loopback,
 * for trying a production build against the stand-in). `what` names the
 * setting in the message.
 */
export function secureOrigin(address: string, what: string): string {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new Error(`${what} is not an address: ${address}`)
  }
  const loopback = LOOPBACK.has(url.hostname)
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new Error(`${what} must be an https address in a production build (loopback aside): ${address}`)
  }
  return url.origin
}

/** A path on the app's own origin (`/…`, not `//host/…`). */
const ownPath = (address: string) => address.startsWith('/') && !address.startsWith('//')

/**
 * The origin a vendor script is loaded from: undefined for a path on the app's
 * own origin (what `'self'` already allows; the stand-in's captcha is served
 * so), else an https (or loopback) origin.
 */
export function vendorScriptOrigin(address: string): string | undefined {
  return ownPath(address) ? undefined : secureOrigin(address, 'a vendor script setting')
}

/** The service's origin, or undefined when the base address is a path on the app's own origin. */
export function serviceOrigin(base: string): string | undefined {
  if (ownPath(base)) return undefined
  return secureOrigin(base, 'VITE_SITE_BASE_URL')
}

/** A list setting: addresses separated by commas or spaces. */
export function listSetting(value: string | undefined): string[] {
  return (value ?? '').split(/[\s,]+/).filter(Boolean)
}

export interface PolicySettings {
  /** VITE_SITE_BASE_URL, or '/api/'. */
  siteBaseUrl: string
  /** VITE_PICTURE_HOSTS: origins pictures may come from besides the service. */
  pictureHosts: string[]
  /** The vendor scripts configured (rewarded video, launch ad, captcha). */
  vendorScripts: string[]
  /** VITE_VENDOR_ORIGINS: further origins those scripts reach. */
  vendorOrigins: string[]
}

// The demo talks to whatever address it is given (the stand-in on a LAN address, for one).
const DEMO_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; media-src 'self' blob: http: https:; connect-src 'self' http: https:; worker-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-src 'none'"

/**
 * The content policy of the page (the `<meta>` form: frame-ancestors only
 * works as a header, see `headerPolicy`). Throws on a setting a production
 * build must refuse.
 */
export function contentPolicy(profile: Profile, s: PolicySettings): string {
  if (profile === 'demo') return DEMO_POLICY
  const service = serviceOrigin(s.siteBaseUrl)
  const pictures = s.pictureHosts.map((h) => secureOrigin(h, 'VITE_PICTURE_HOSTS'))
  const scripts = s.vendorScripts.map(vendorScriptOrigin).filter((o): o is string => !!o)
  const vendor = s.vendorOrigins.map((h) => secureOrigin(h, 'VITE_VENDOR_ORIGINS'))
  const list = (...parts: Array<string | undefined | string[]>) => [...new Set(parts.flat().filter((p): p is string => !!p))].join(' ')
  return [
    'default-src \'self\'',
    `script-src ${list("'self'", scripts, vendor)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', service, pictures, vendor)}`,
    `media-src ${list("'self'", 'blob:', 'http:', 'https:')}`,
    `connect-src ${list("'self'", service, vendor)}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-src ${vendor.length ? list(vendor) : "'none'"}`,
  ].join('; ')
}

/** The policy as a response header: the page's policy, and no framing by anyone. */
export function headerPolicy(metaPolicy: string): string {
  return `${metaPolicy}; frame-ancestors 'none'`
}

/** Cache-Control for a path of the built app: hashed assets for good, everything else revalidated. */
export function cacheControl(path: string): string {
  return /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

const VENDOR_SCRIPTS = ['VITE_REWARDED_AD_SCRIPT', 'VITE_LAUNCH_AD_SCRIPT', 'VITE_CAPTCHA_SCRIPT'] as const

/** A vendor script runs only with its integrity hash: downloaded code is never run unchecked. */
export function checkVendorScripts(env: Record<string, string | undefined>): void {
  for (const name of VENDOR_SCRIPTS) {
    if (!env[name]) continue
    const integrity = env[`${name}_INTEGRITY`] ?? ''
    if (!/^sha(256|384|512)-[A-Za-z0-9+/]+=*$/.test(integrity)) {
      throw new Error(`${name} needs ${name}_INTEGRITY, the script's subresource-integrity hash (sha384-…)`)
    }
  }
}

export function settingsFrom(env: Record<string, string | undefined>): PolicySettings {
  return {
    siteBaseUrl: env.VITE_SITE_BASE_URL || '/api/',
    pictureHosts: listSetting(env.VITE_PICTURE_HOSTS),
    vendorScripts: VENDOR_SCRIPTS.map((name) => env[name]).filter((v): v is string => !!v),
    vendorOrigins: listSetting(env.VITE_VENDOR_ORIGINS),
  }
}

const META = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/

/**
 * Chooses the profile (the constant `__PROFILE__`, so the other profile's
 * modules are dropped from the bundle), refuses unsafe settings of a
 * production build and writes the content policy into index.html.
 */
export function buildProfile(env: Record<string, string | undefined>): Plugin {
  let profile: Profile = 'demo'
  let policy = DEMO_POLICY
  return {
    name: 'lumbra-build-profile',
    config(_config, { mode }) {
      profile = profileOf(mode)
      // The demo always runs against the stand-in: its captcha unless another is set.
      // Set before Vite reads the environment, so the app sees it as any VITE_ setting.
      if (profile === 'demo' && !env.VITEST && !env.VITE_CAPTCHA_SCRIPT) Object.assign(env, standinCaptchaSettings())
      return { define: { __PROFILE__: JSON.stringify(profile) } }
    },
    configResolved(c) {
      const all = { ...env, ...c.env }
      // Thrown here, a refused setting fails the build before anything is written.
      if (profile === 'production') checkVendorScripts(all)
      policy = contentPolicy(profile, settingsFrom(all))
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(META, (_m, a: string, _p: string, b: string) => `${a}${policy}${b}`),
    },
  }
}

/** The content policy written into a built index.html. */
export function builtPolicy(outDir: string): string | undefined {
  try {
    return META.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))?.[2]
  } catch {
    return undefined
  }
}

/**
 * `vite preview` sends the headers members get (docs/serving.md, "Serving the app to members"):
 * cache rules, the content policy as a header, nosniff and a referrer policy.
 * The service's paths are passed on untouched.
 */
export function servingHeaders(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lumbra-serving-headers',
    configResolved(c) {
      outDir = join(c.root, c.build.outDir)
    },
    configurePreviewServer(server) {
      // Read again whenever index.html changes: a build while the preview runs (another
      // profile, or the browser tests' own) would else be served the old policy, which
      // blocks the new page's inline script.
      let seen: number | undefined
      let policy: string | undefined
      const current = () => {
        let mtime: number | undefined
        try {
          mtime = statSync(join(outDir, 'index.html')).mtimeMs
        } catch {
          mtime = undefined
        }
        if (mtime !== seen) [seen, policy] = [mtime, builtPolicy(outDir)]
        return policy
      }
      server.middlewares.use((req, res, next) => {
        const policy = current()
        const path = (req.url ?? '/').split('?')[0]
        if (path.startsWith('/api/') || path.startsWith('/files/') || path.startsWith('/captcha/')) return next()
        res.setHeader('Cache-Control', cacheControl(path))
        if (policy) res.setHeader('Content-Security-Policy', headerPolicy(policy))
        res.setHeader('X-Content-Type-Options', 'nosniff')
        res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin')
        next()
      })
    },
  }
}
