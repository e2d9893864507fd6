/*
 * Drives `runLaunch` from the `getVersion` answer through download and install to the restart,
 * reading the result from the app's log, its counters and the package store. Some tests use the
 * test app's own installer, whose result can be set; others put in the real verifying installer
 * over a store with in-memory caches, so signatures, hashes and versions are really checked.
 * Answers and replaced parts are set before `launch`, so that the run meets them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/test/test-app'
import { runLaunch } from './launch'
import { createVerifyingInstaller } from '@/platform/web/verifying-installer'
import { APP_ID, MAX_PACKAGE_BYTES } from '@/contract/update/package'
import { createPackageStore } from './update/store'
import { BUILTIN, keyPair, signedPackage, type KeyPair } from '@/contract/update/test-fixtures'
import { memoryCaches, memoryFloor } from './update/test-fixtures'

const WGT = 'http://127.0.0.1:8787/files/updates/next.wgt'

let publisher: KeyPair
let stranger: KeyPair
beforeAll(async () => {
  // Two key pairs are made once for the whole file. The installer and the store are given only the
  // publisher's public key, so a package signed by the stranger must be refused.
  publisher = await keyPair()
  stranger = await keyPair()
})

/** The test app with the real installer: page-side checks, then the worker's store over memory caches. */
function appWithInstaller() {
  const app = createTestApp()
  const store = createPackageStore({
    caches: memoryCaches().caches,
    publisherKey: publisher.publicHex,
    appId: APP_ID,
    builtin: BUILTIN,
    maxBytes: MAX_PACKAGE_BYTES,
    scope: 'https://app.test/',
    floor: memoryFloor().store,
  })
  // Sizes of the packages that got past the page's own checks to the worker; an empty list proves
  // the refusal came earlier.
  const handedOver: number[] = []
  const persistAsked = { count: 0 }
  app.platform.installer = createVerifyingInstaller({
    // The browser may refuse to keep storage; the install goes on all the same.
    persist: async () => {
      persistAsked.count++
      throw new Error('persistence denied')
    },
    publisherKey: publisher.publicHex,
    runningVersion: '1.1.2',
    // Takes the place of the service worker: a status request is answered from the store, and any
    // other request is taken as an install and must carry bytes.
    worker: async () => ({
      ask: ((request: { type: string; bytes?: ArrayBuffer }) => {
        if (request.type === 'update-status') return store.status()
        handedOver.push(request.bytes!.byteLength)
        return store.install(new Uint8Array(request.bytes!))
      }) as never,
    }),
  })
  return { app, store, handedOver, persistAsked }
}

function offer(app: TestApp, bytes: Uint8Array, status = 200) {
  // Code 2 is an answer that reaches the launch handler; the last test sends the same data under
  // 500 and nothing is downloaded.
  app.answer('getVersion', { code: 2, msg: '', data: { update: true, wgtUrl: WGT } })
  app.state.downloadAnswer = { status, bytes: new Uint8Array(bytes), type: 'application/octet-stream' }
}

const launch = (app: TestApp) => runLaunch({ req: app.req, platform: app.platform })
const logged = (app: TestApp) => app.logs.map((l) => `${l.level}: ${l.text}`)
/**
 * The outcome is awaited through the log, since `launch` itself is not awaited. Either ending
 * stops the wait, so the assertions after it must tell success from failure.
 */
const outcome = (app: TestApp) => vi.waitFor(() => expect(logged(app).some((l) => /install (success|fail)/.test(l))).toBe(true))

describe('launch step', () => {
  it('posts the version name in the field while the header carries the protocol version', async () => {
    const app = createTestApp()
    launch(app)
    await app.settle()
    const [call] = app.calls('getVersion')
    expect(call.fields).toEqual({ version: '1.1.2' })
    expect(call.headers.version).toBe('14')
    expect(app.loading.text).toBe('加载中...')
    expect(logged(app)[0]).toBe('log: App Launch')
  })

  it('installs a newer signed package and restarts', async () => {
    const { app, store, persistAsked } = appWithInstaller()
    offer(app, await signedPackage(publisher, { name: '1.2.0', code: 1200 }))
    launch(app)
    await outcome(app)
    // Persistence was asked for once and denied, yet the exact log below holds no failure for it.
    expect(persistAsked.count).toBe(1)
    expect(app.downloads).toEqual([WGT])
    expect(logged(app)).toEqual(['log: App Launch', 'log: install success...'])
    expect(app.state.restarts).toBe(1)
    expect((await store.status()).active).toEqual({ name: '1.2.0', code: 1200 })
  })

  // Each row gives a function rather than a package, because the table is built before `beforeAll`
  // has made the keys.
  it.each([
    ['the running version', () => signedPackage(publisher, { name: '1.1.2', code: 1120 }), /not above/],
    ['an older version', () => signedPackage(publisher, { name: '1.0.0', code: 1000 }), /not above/],
    ['a package signed with another key', () => signedPackage(stranger), /signature/],
    ['another app', () => signedPackage(publisher, { appId: 'com.example.other' }), /another app/],
    ['a file changed after signing', async () => {
      const bytes = await signedPackage(publisher)
      // Flips one bit in the second-last byte, so the length is unchanged; the expected reason is
      // the hash, not the signature.
      bytes[bytes.length - 2] ^= 0x20
      return bytes
    }, /hash/],
  ])('logs a failure and keeps running on %s', async (_name, make, reason) => {
    const { app, store, handedOver, persistAsked } = appWithInstaller()
    offer(app, await make())
    launch(app)
    await outcome(app)
    const failure = app.logs.find((l) => l.text.startsWith('install fail...'))
    expect(failure?.level).toBe('error')
    expect(failure?.text).toMatch(reason)
    expect(app.state.restarts).toBe(0)
    // The page refused it itself; the worker never saw the bytes.
    expect(handedOver).toEqual([])
    // Lasting storage is asked for only once a package has passed the page's checks.
    expect(persistAsked.count).toBe(0)
    expect((await store.status()).active).toBeNull()
  })

  // Both halves are needed: `update` must be the boolean true, not the text, and `wgtUrl` must be
  // present and not empty.
  it.each([
    ['update true without wgtUrl', { update: true }],
    ['update true with an empty wgtUrl', { update: true, wgtUrl: '' }],
    ['update false with a wgtUrl', { update: false, wgtUrl: WGT }],
    ['update as the text "true"', { update: 'true', wgtUrl: WGT }],
    ['no data', null],
  ])('downloads nothing on %s', async (_name, data) => {
    const app = createTestApp()
    app.answer('getVersion', { code: 2, msg: '', data })
    launch(app)
    await app.settle()
    // Shows that the launch did ask, so the empty lists below are a decision and not a run that
    // never started.
    expect(app.calls('getVersion')).toHaveLength(1)
    expect(app.downloads).toEqual([])
    expect(app.state.installs).toEqual([])
  })

  it.each([
    ['ends with status 404', { status: 404 }, 'install fail... download answered HTTP 404'],
    ['ends with status 302', { status: 302 }, 'install fail... download answered HTTP 302'],
    ['fails in transport', { failure: 'downloadFile:fail Failed to fetch' }, 'install fail... downloadFile:fail Failed to fetch'],
    ['stalls', { failure: 'downloadFile:fail stalled: no bytes for 20000 ms' }, 'install fail... downloadFile:fail stalled: no bytes for 20000 ms'],
    ['goes past the cap', { failure: 'downloadFile:fail larger than 33554432 bytes' }, 'install fail... downloadFile:fail larger than 33554432 bytes'],
    ['throws something odd', { failure: 42 }, 'install fail... 42'],
  ])('logs a failed install and installs nothing when the download %s', async (_name, how, line) => {
    const app = createTestApp()
    offer(app, await signedPackage(publisher), 'status' in how ? how.status : 200)
    if ('failure' in how) {
      app.platform.http.download = async () => {
        // Text failures are thrown as an object with `errMsg`; 42 is thrown bare, to show that a
        // value without a message still ends up in the log as text.
        throw typeof how.failure === 'string' ? { errMsg: how.failure } : how.failure
      }
    }
    launch(app)
    await vi.waitFor(() => expect(app.logs.at(-1)).toEqual({ level: 'error', text: line }))
    expect(app.state.installs).toEqual([])
    expect(app.state.restarts).toBe(0)
  })

  it('downloads with the size cap and the stall limit of a package', async () => {
    const app = createTestApp()
    offer(app, new Uint8Array([1, 2, 3]))
    const limits: unknown[] = []
    const download = app.platform.http.download
    app.platform.http.download = (url, l) => {
      limits.push(l)
      return download(url, l)
    }
    launch(app)
    await app.settle()
    // 32 * 1024 * 1024 is 33554432, the figure in the size-cap message above.
    expect(limits).toEqual([{ maxBytes: 32 * 1024 * 1024, idleMs: 20_000 }])
  })

  it('does not restart when the installer reports a failure', async () => {
    const app = createTestApp()
    offer(app, new Uint8Array([1, 2, 3]))
    // Here a failure comes back as a value; the next test has `install` reject instead, and both
    // must end in the same form of log line without a restart.
    app.state.installResult = { ok: false, reason: 'installer unavailable: no service worker' }
    launch(app)
    await app.settle()
    expect(app.state.installs).toHaveLength(1)
    expect(app.logs.at(-1)).toEqual({ level: 'error', text: 'install fail... installer unavailable: no service worker' })
    expect(app.state.restarts).toBe(0)
  })

  it('logs a failure when the installer throws', async () => {
    const app = createTestApp()
    offer(app, new Uint8Array([1, 2, 3]))
    app.platform.installer = { install: async () => Promise.reject(new Error('quota exceeded')) }
    launch(app)
    await app.settle()
    expect(app.logs.at(-1)).toEqual({ level: 'error', text: 'install fail... quota exceeded' })
    expect(app.state.restarts).toBe(0)
  })

  it('runs on when getVersion answers a code that does not reach the handler', async () => {
    const app = createTestApp()
    app.answer('getVersion', { code: 500, msg: '', data: { update: true, wgtUrl: WGT } })
    launch(app)
    await app.settle()
    expect(app.downloads).toEqual([])
  })
})
