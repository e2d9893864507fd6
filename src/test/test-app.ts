// The app as behaviour tests drive it: the real request client, navigator,
// registry and page models over scripted fakes of the platform.
import { config } from '@/config'
import { createAppCore } from '@/shell/app'
import { loadModel } from '@/shell/pages'
import { startAt } from '@/shell/startup/start-at'
import type { PageSetup } from '@/shell/page'
import type { Envelope } from '@/contract/endpoints'
import { createFakePlatform, type RecordedRequest, type Script } from '@/platform/fake'

export interface TestAppOptions {
  /** Stored values at start, e.g. a token. */
  storage?: Record<string, string>
  /** Models to use instead of the registry's, by path (for shell tests). */
  models?: Record<string, PageSetup>
}

/** Lets answered promises and their handlers run (also under fake timers). */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve()
}

export function createTestApp(options: TestAppOptions = {}) {
  const fake = createFakePlatform(config.siteBaseUrl)
  for (const [k, v] of Object.entries(options.storage ?? {})) fake.storage.set(k as never, v)
  const models = options.models
  // Page code still being imported: a busy machine can take longer than any
  // number of turns to import a model, so settling waits for these as well.
  const loading = new Set<Promise<unknown>>()
  const load = (path: string) => {
    const p = models && path in models ? Promise.resolve(models[path]) : loadModel(path)
    loading.add(p)
    void p.finally(() => loading.delete(p)).catch(() => {})
    return p
  }
  const core = createAppCore(fake.platform, config, load)

  async function settleApp(turns = 30): Promise<void> {
    await settle(turns)
    while (loading.size) {
      await Promise.allSettled([...loading])
      await settle(turns)
    }
  }

  const app = {
    ...fake,
    ...core,
    settle: settleApp,
    /** Scripts envelopes (or functions of the request) for an endpoint; the last repeats. */
    answer(endpoint: string, ...answers: Array<Envelope | ((req: RecordedRequest) => Envelope)>) {
      fake.script(
        endpoint,
        ...answers.map((a): Script => (typeof a === 'function' ? (r: RecordedRequest) => ({ body: a(r) }) : { body: a })),
      )
    },
    /** Holds calls to an endpoint until the test answers them through `pending`. */
    hold(endpoint: string) {
      fake.script(endpoint, { pending: true })
    },
    /** Answers the oldest held call. */
    async release(envelope: Envelope) {
      const p = fake.pending.shift()
      if (!p) throw new Error('no held call')
      p.resolve({ status: 200, text: JSON.stringify(envelope) })
      await settleApp()
    },
    /** Starts at the entry tab and, if given, opens a page above it; returns the top model. */
    async start(target?: string) {
      await startAt(core.nav, target)
      await settleApp()
      return core.nav.top()?.model
    },
    /** Opens a page (switching tabs for tab pages) and returns its model. */
    async open<M = Record<string, unknown>>(target: string): Promise<M> {
      if (!core.nav.top()) await startAt(core.nav)
      const isTab = (await import('@/shell/registry')).findPage(target.split('?')[0])?.tab
      const ok = isTab ? await core.nav.switchTab(target) : await core.nav.open(target)
      if (!ok) throw new Error(`could not open ${target}`)
      // The page just opened, even when its first answer brings the login page over it.
      const opened = core.nav.top()!
      await settleApp()
      return opened.model as M
    },
    /** Requests made to an endpoint. */
    calls(endpoint: string) {
      return fake.requests.filter((r) => r.endpoint === endpoint)
    },
    toastTexts() {
      return fake.toasts.map((t) => t.text)
    },
    topPath() {
      return core.nav.top()?.path
    },
  }
  return app
}

export type TestApp = ReturnType<typeof createTestApp>
