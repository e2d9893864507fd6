/*
 * Checks the build profile's helpers by handing them plain settings, paths and modes and comparing
 * the exact strings they return or the errors they throw. The policy cases share one route:
 * variables become settings, settings become the production policy, and a single directive is
 * picked out of the result. The last case drives the preview plugin's hooks by hand against a
 * temporary folder, with no server started.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { cacheControl, checkVendorScripts, contentPolicy, profileOf, servingHeaders, settingsFrom } from './build-profile'

/**
 * The space after the name keeps script-src from matching a longer name such as script-src-elem.
 * The result is the whole directive, name included, or undefined when the policy lacks it.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('build profile', () => {
  it.each([
    ['demo', 'demo'],
    ['development', 'demo'],
    ['production', 'production'],
    // A mode nobody thought of builds for members, never the simulations.
    ['staging', 'production'],
  ])('mode %s builds the %s profile', (mode, profile) => {
    expect(profileOf(mode)).toBe(profile)
  })
})

describe('production content policy', () => {
  // Settings are read inside the call, so a refusal surfaces here whether reading them or building
  // the policy throws it.
  const policy = (env: Record<string, string>) => contentPolicy('production', settingsFrom(env))

  it.each([
    ['http://host.example/api/', /must be an https address/],
    ['//host.example/api/', /not an address/],
    ['ftp://host.example/api/', /must be an https address/],
    ['not an address/api/', /not an address/],
  ])('refuses the service address %s', (base, message) => {
    // The call is wrapped in a function so that expect can catch the error. An ftp address parses
    // but has the wrong scheme, while one starting with // has no scheme and is not taken as an
    // address at all.
    expect(() => policy({ VITE_SITE_BASE_URL: base })).toThrow(message)
  })

  it('refuses a picture host that is not https', () => {
    // A good host comes before the bad one, so checking only the first entry of the list would not
    // pass. The message has to name the variable at fault.
    expect(() => policy({ VITE_SITE_BASE_URL: 'https://svc.example/api/', VITE_PICTURE_HOSTS: 'https://a.example, http://b.example' })).toThrow(/VITE_PICTURE_HOSTS/)
  })

  it.each([
    ['/api/', "connect-src 'self'", "img-src 'self' data: blob:"],
    ['http://127.0.0.1:8787/api/', "connect-src 'self' http://127.0.0.1:8787", "img-src 'self' data: blob: http://127.0.0.1:8787"],
    ['https://svc.example/v2/api/', "connect-src 'self' https://svc.example", "img-src 'self' data: blob: https://svc.example"],
  ])('narrows connect-src and img-src to the service at %s', (base, connect, img) => {
    const p = policy({ VITE_SITE_BASE_URL: base })
    expect(directive(p, 'connect-src')).toBe(connect)
    expect(directive(p, 'img-src')).toBe(img)
  })

  it('adds the picture hosts to img-src only, and vendor origins where scripts reach', () => {
    const p = policy({
      VITE_SITE_BASE_URL: 'https://svc.example/api/',
      VITE_PICTURE_HOSTS: 'https://img.example,https://cdn.example/path',
      VITE_CAPTCHA_SCRIPT: 'https://captcha.example/v1/c.js',
      VITE_VENDOR_ORIGINS: 'https://api.captcha.example',
    })
    expect(directive(p, 'img-src')).toBe("img-src 'self' data: blob: https://svc.example https://img.example https://cdn.example https://api.captcha.example")
    expect(directive(p, 'connect-src')).toBe("connect-src 'self' https://svc.example https://api.captcha.example")
    expect(directive(p, 'script-src')).toBe("script-src 'self' https://captcha.example https://api.captcha.example")
    // No 'self' here: only the vendor origin may be framed, and the host that serves the script is
    // not included.
    expect(directive(p, 'frame-src')).toBe('frame-src https://api.captcha.example')
  })

  it('has no frame-ancestors in the page form (a <meta> cannot carry it)', () => {
    // Browsers ignore frame-ancestors in a <meta> policy. Empty settings must also still yield a
    // policy, or this would throw.
    expect(policy({})).not.toContain('frame-ancestors')
  })

  it.each([
    ['/captcha/lumbra-captcha.js', "script-src 'self'"],
    ['http://127.0.0.1:8787/captcha/lumbra-captcha.js', "script-src 'self' http://127.0.0.1:8787"],
  ])('loads the vendor script %s under %s', (address, scripts) => {
    expect(directive(policy({ VITE_CAPTCHA_SCRIPT: address }), 'script-src')).toBe(scripts)
  })

  it.each([
    ['http://captcha.example/c.js', /must be an https address/],
    ['//captcha.example/c.js', /not an address/],
    ['captcha/c.js', /not an address/],
  ])('refuses the vendor script %s', (address, message) => {
    // The last address differs from the accepted /captcha/ form by its missing leading slash: a
    // path must start at the root.
    expect(() => policy({ VITE_CAPTCHA_SCRIPT: address })).toThrow(message)
  })

  it('refuses a vendor script without its integrity hash', () => {
    expect(() => checkVendorScripts({ VITE_CAPTCHA_SCRIPT: 'https://captcha.example/c.js' })).toThrow(/VITE_CAPTCHA_SCRIPT_INTEGRITY/)
    // The same script passes once its hash is given, which shows that the refusal above was about
    // the hash and not the address.
    expect(() => checkVendorScripts({ VITE_CAPTCHA_SCRIPT: 'https://captcha.example/c.js', VITE_CAPTCHA_SCRIPT_INTEGRITY: 'sha384-AbC+/1=' })).not.toThrow()
  })
})

describe('cache rules', () => {
  it.each([
    ['/assets/index-BvQieb9K.js', 'public, max-age=31536000, immutable'],
    ['/assets/AdPlayer-BoDHrUaP.css', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/static/img/logo.png', 'no-cache'],
  ])('%s: %s', (path, rule) => {
    // Only the names under /assets/ carry a content hash, so a changed file gets a new address and
    // the old one can be cached for a year. The others keep their names across builds, and
    // no-cache makes the browser revalidate them before reuse.
    expect(cacheControl(path)).toBe(rule)
  })
})

describe('preview headers', () => {
  it('follow a build made while the preview runs: the policy of the index.html on disk', () => {
    const dir = mkdtempSync(join(tmpdir(), 'preview-'))
    const page = (hash: string) => `<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'sha256-${hash}'">`
    writeFileSync(join(dir, 'index.html'), page('A'))
    // The hooks are called in Vite's order: the resolved config first, which tells the plugin
    // where the build lies, then the preview server. An outDir of '.' makes the temporary folder
    // itself the build.
    const plugin = servingHeaders()
    ;(plugin.configResolved as (c: unknown) => void)({ root: dir, build: { outDir: '.' } })
    // Replaced by the middleware the plugin registers. If it registered none, this empty handler
    // would set no header and the first check would fail.
    let handler: (req: { url: string }, res: { setHeader(n: string, v: string): void }, next: () => void) => void = () => {}
    ;(plugin.configurePreviewServer as (s: unknown) => void)({ middlewares: { use: (h: typeof handler) => (handler = h) } })
    // Each call collects into a new object, so a header left from an earlier request cannot
    // satisfy a later check.
    const policyOf = () => {
      const headers: Record<string, string> = {}
      handler({ url: '/' }, { setHeader: (n, v) => (headers[n] = v) }, () => {})
      return headers['Content-Security-Policy']
    }
    expect(policyOf()).toContain("'sha256-A'")
    writeFileSync(join(dir, 'index.html'), page('B'))
    // Two writes this close together can end up with the same modification time. Moving it five
    // seconds ahead makes the second build look newer to code that compares file times.
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000))
    expect(policyOf()).toContain("'sha256-B'")
    rmSync(dir, { recursive: true })
  })
})
