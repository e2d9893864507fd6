// Scripted fakes of the phone's services for behaviour tests: they record what
// the app asks of them and answer as the test tells them.
import { createMemoryWalkLog } from './walk-log'
import type {
  CaptchaResult,
  DialogOptions,
  FilePart,
  HttpAnswer,
  KeyValueStorage,
  NetworkType,
  PayProvider,
  PickedImage,
  Platform,
  RewardedVideoResult,
  ShareOptions,
  StepReading,
  StepStatus,
  StorageKey,
  SystemName,
  ToastOptions,
} from '../ports'

export interface RecordedRequest {
  /** The endpoint name (the address without the base). */
  endpoint: string
  /**
   * The address as the app passed it, base included.
   */
  address: string
  headers: Record<string, string>
  fields: Record<string, string>
  files: FilePart[]
  kind: 'form' | 'upload'
}

/**
 * What a call gets: a value sent as JSON, raw text (for answers that are not JSON), a rejection,
 * or no answer until the test settles it. respond() tells them apart by which key is present, so a
 * script carrying pending is held whatever else it has.
 */
export type Scripted =
  | { body: unknown; status?: number }
  | { text: string; status?: number }
  | { failure: string }
  | { pending: true }

/**
 * The function form decides at call time, from the recorded request, for example a different page
 * of rows for each page field.
 */
export type Script = Scripted | ((req: RecordedRequest) => Scripted)

/**
 * Both ends of a promise the app is waiting on. The test calls resolve or reject itself; settling
 * an entry does not take it out of the pending list.
 */
interface Pending {
  resolve(a: HttpAnswer): void
  reject(e: unknown): void
  req: RecordedRequest
}

export function createFakeStorage(initial: Partial<Record<StorageKey, string>> = {}) {
  const map = new Map<StorageKey, string>(Object.entries(initial) as [StorageKey, string][])
  const storage: KeyValueStorage & { map: Map<StorageKey, string> } = {
    map,
    // A missing key reads as an empty string, so get() alone cannot tell it from a stored empty
    // one.
    get: (k) => map.get(k) ?? '',
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    getJson<T>(k: StorageKey, fallback: T): T {
      const raw = map.get(k)
      // Reads the map directly, since get() would hide that the key is missing. A stored text that
      // does not parse also gives the fallback, but a stored "null" parses and comes back as null.
      if (raw === undefined) return fallback
      try {
        return JSON.parse(raw) as T
      } catch {
        return fallback
      }
    },
    setJson: (k, v) => void map.set(k, JSON.stringify(v)),
  }
  return storage
}

/**
 * Builds one platform together with the records a test inspects. The ports write to the arrays
 * below and read their answers from state when they are called, so a test can change state between
 * two calls. Nothing is shared between two platforms made here.
 */
export function createFakePlatform(baseUrl: string) {
  const requests: RecordedRequest[] = []
  const scripts = new Map<string, Script[]>()
  const pending: Pending[] = []
  const toasts: Array<{ text: string } & ToastOptions> = []
  const dialogs: Array<DialogOptions & { answer: boolean }> = []
  const logs: Array<{ level: 'log' | 'error'; text: string }> = []
  const loading = { visible: false, shows: 0, hides: 0, text: '' }
  const opened: string[] = []
  const copied: string[] = []
  const shared: ShareOptions[] = []
  const downloads: string[] = []
  const payments: Array<{ provider: PayProvider; orderInfo: unknown }> = []
  const state = {
    network: 'wifi' as NetworkType,
    system: 'android' as SystemName,
    restarts: 0,
    /** The app out of sight (screen off). */
    hidden: false,
    dialogAnswer: true,
    picked: [] as PickedImage[],
    payOutcome: 'success' as 'success' | 'fail',
    videosAvailable: true,
    video: { isEnded: true } as RewardedVideoResult | { error: { code: number; message: string } },
    captcha: { validate: 'ok' } as CaptchaResult,
    captchaInits: [] as string[],
    stepPermission: 1,
    stepCalls: [] as string[],
    stepCallback: undefined as ((r: StepReading) => void) | undefined,
    stepStatus: undefined as ((s: StepStatus) => void) | undefined,
    wakeLockSupported: true,
    wakeLockGranted: true,
    /** 'acquire' and 'release', in order. */
    wakeLockCalls: [] as string[],
    downloadAnswer: { status: 200, bytes: new Uint8Array(), type: 'application/octet-stream' },
    installs: [] as Uint8Array[],
    installResult: { ok: true } as { ok: boolean; reason?: string },
  }
  const storage = createFakeStorage()
  const walkLog = createMemoryWalkLog()

  function respond(req: RecordedRequest): Promise<HttpAnswer> {
    // Recorded before an answer is chosen, so failed and held calls are listed too.
    requests.push(req)
    const queue = scripts.get(req.endpoint)
    let script: Script | undefined = queue?.[0]
    // The last script stays in the queue: scripts A and B answer three calls with A, B, B.
    if (queue && queue.length > 1) queue.shift()
    if (typeof script === 'function') script = script(req)
    // An endpoint without a script succeeds with null data, so a test scripts just the calls it
    // cares about.
    if (!script) script = { body: { code: 2, msg: '', data: null } }
    if ('pending' in script) return new Promise((resolve, reject) => pending.push({ resolve, reject, req }))
    // The rejection is a plain object with errMsg, not an Error, so code under test has to read
    // errMsg.
    if ('failure' in script) return Promise.reject({ errMsg: script.failure })
    const text = 'text' in script ? script.text : JSON.stringify(script.body)
    // An error status still resolves: a script with status 500 reaches the app as an answer, while
    // a failed connection needs a failure script.
    return Promise.resolve({ status: script.status ?? 200, text })
  }

  // Scripts are looked up by this name: with the base "base/", "base/goodslist" becomes
  // "goodslist". An address outside the base stays whole and has to be scripted in full.
  const endpointOf = (address: string) => (address.startsWith(baseUrl) ? address.slice(baseUrl.length) : address)
  // Joins log arguments into one line: strings as they are, the rest as JSON. An Error turns into
  // "{}", because its message is not enumerable.
  const text = (args: unknown[]) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')

  const platform: Platform = {
    http: {
      postForm: (address, headers, fields) =>
        respond({ endpoint: endpointOf(address), address, headers, fields, files: [], kind: 'form' }),
      upload: (address, headers, fields, files) =>
        respond({ endpoint: endpointOf(address), address, headers, fields, files, kind: 'upload' }),
      // Goes past respond(): a download appears in downloads, not in requests, and is answered
      // from state.downloadAnswer whatever its url.
      download: async (url) => {
        downloads.push(url)
        return state.downloadAnswer
      },
    },
    network: { type: async () => state.network },
    storage,
    runtime: {
      versionName: () => '1.1.2',
      systemName: () => state.system,
      deviceId: () => 'test-device',
      openUrl: (url) => void opened.push(url),
      restart: () => void state.restarts++,
      hidden: () => state.hidden,
    },
    ui: {
      toast: (t, o) => void toasts.push({ text: t, ...o }),
      showLoading: (t) => {
        loading.visible = true
        loading.shows++
        loading.text = t
      },
      hideLoading: () => {
        // Hides count only while the indicator is visible, but every show counts: show, show,
        // hide, hide gives 2 shows and 1 hide.
        if (loading.visible) loading.hides++
        loading.visible = false
      },
      dialog: async (o) => {
        // The answer is stored with the dialog, so the record stays right when dialogAnswer
        // changes later.
        dialogs.push({ ...o, answer: state.dialogAnswer })
        return state.dialogAnswer
      },
    },
    clipboard: {
      write: async (t) => {
        copied.push(t)
        return true
      },
    },
    share: {
      share: async (o) => {
        shared.push(o)
        return 'shared'
      },
    },
    picker: { pick: async () => state.picked },
    log: {
      log: (...a) => void logs.push({ level: 'log', text: text(a) }),
      error: (...a) => void logs.push({ level: 'error', text: text(a) }),
    },
    ads: {
      // A getter, so that a change of videosAvailable is seen after the platform is built; a plain
      // property would keep the first value.
      get rewardedAvailable() {
        return state.videosAvailable
      },
      rewardedVideo: () => ({
        load: async () => {},
        show: async () => {
          if ('error' in state.video) throw state.video.error
          return state.video
        },
      }),
      launchAd: async () => {},
    },
    payments: {
      pay: async (provider, orderInfo) => {
        // Recorded first, so a payment that then fails is still listed.
        payments.push({ provider, orderInfo })
        if (state.payOutcome === 'fail') throw { errMsg: 'requestPayment:fail cancel' }
      },
    },
    captcha: {
      init: (id) => void state.captchaInits.push(id),
      verify: async () => state.captcha,
    },
    steps: {
      checkPermission: (cb) => {
        state.stepCalls.push('checkPermission')
        // Answers synchronously, before checkPermission returns.
        cb({ result: state.stepPermission })
      },
      init: () => void state.stepCalls.push('init'),
      reset: () => void state.stepCalls.push('reset'),
      onStep: (cb) => {
        state.stepCalls.push('onStep')
        // Kept so that the test can play the counter: calling state.stepCallback with a reading
        // delivers steps to the app.
        state.stepCallback = cb
      },
      // Not recorded in stepCalls: a phone's own counter has no such channel.
      onStatus: (cb) => void (state.stepStatus = cb),
      start: () => void state.stepCalls.push('start'),
      stop: () => void state.stepCalls.push('stop'),
      release: () => {
        state.stepCalls.push('release')
        // Only the status callback is dropped. stepCallback stays, so a test can still send a
        // reading after the release.
        state.stepStatus = undefined
      },
    },
    wakeLock: {
      get supported() {
        return state.wakeLockSupported
      },
      acquire: async () => {
        state.wakeLockCalls.push('acquire')
        // The attempt is recorded even when refused; it succeeds only if the lock is both
        // supported and granted.
        return state.wakeLockSupported && state.wakeLockGranted
      },
      release: () => void state.wakeLockCalls.push('release'),
    },
    // The same log at every opening, so records written earlier are still there when the app opens
    // it again.
    openWalkLog: async () => walkLog,
    installer: {
      install: async (bytes) => {
        state.installs.push(bytes)
        return state.installResult
      },
    },
  }

  return {
    platform,
    storage,
    walkLog,
    state,
    requests,
    toasts,
    dialogs,
    logs,
    loading,
    opened,
    copied,
    shared,
    downloads,
    payments,
    /** Answers for an endpoint; several are used in turn, the last one repeats. */
    script(endpoint: string, ...answers: Script[]) {
      // Replaces whatever was queued for the endpoint, including answers not yet used.
      scripts.set(endpoint, answers)
    },
    /** Calls held by `{ pending: true }`, oldest first. */
    pending,
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
