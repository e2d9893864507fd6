// The phone's services as the app sees them. Pages and the shell depend only on
// these interfaces; main.ts picks the browser, simulated or fake implementation.

/**
 * Keys the app keeps on the phone. `pthistory_arr` holds a JSON list;
 * `walk_session` the walk or run under way, so a reloaded page can pick it up.
 */
export type StorageKey = 'token' | 'mobile' | 'vipdj' | 'push_code' | 'pthistory_arr' | 'walk_session'

export interface KeyValueStorage {
  /** The stored text, or '' when nothing is stored. */
  get(key: StorageKey): string
  set(key: StorageKey, value: string): void
  remove(key: StorageKey): void
  /** A JSON value, or `fallback` when absent or unreadable. */
  getJson<T>(key: StorageKey, fallback: T): T
  setJson(key: StorageKey, value: unknown): void
}

export interface HttpAnswer {
  status: number
  /** The raw body; the caller decides how to parse it. */
  text: string
}

/** A transport failure: no answer, time-out, refused connection. */
export interface HttpFailure {
  errMsg: string
}

export interface FilePart {
  name: string
  /** A local file reference as handed out by the image picker. */
  uri: string
}

export interface DownloadLimits {
  maxBytes?: number
  idleMs?: number
}

export interface HttpClient {
  /** Form-encoded POST. Rejects with an HttpFailure on transport failure. */
  postForm(url: string, headers: Record<string, string>, fields: Record<string, string>): Promise<HttpAnswer>
  /** Multipart POST with one or more file parts plus form fields. */
  upload(url: string, headers: Record<string, string>, fields: Record<string, string>, files: FilePart[]): Promise<HttpAnswer>
  /**
   * GET a file; resolves with its status and bytes (also for non-200 statuses).
   * Rejects with an HttpFailure past `maxBytes`, or when no bytes come for `idleMs`.
   */
  download(url: string, limits?: DownloadLimits): Promise<{ status: number; bytes: Uint8Array; type: string }>
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface Network {
  type(): Promise<NetworkType>
}

export type SystemName = 'android' | 'ios' | 'web'

export interface Runtime {
  versionName(): string
  systemName(): SystemName
  /** A device identifier kept by the platform across launches. */
  deviceId(): string
  /** Hands an address to the system (browser or the app registered for its scheme). */
  openUrl(url: string): void
  restart(): void
  /** True while the app is out of sight (screen off, another app in front). */
  hidden?(): boolean
}

export interface ToastOptions {
  /** 'none' is the plain text toast; the default shows text only too. */
  icon?: 'none' | 'success' | 'fail'
  /** Milliseconds; default 1500. */
  duration?: number
}

export interface DialogOptions {
  title?: string
  content: string
  /** Shows a cancel button; the promise resolves true for confirm. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(text: string, options?: ToastOptions): void
  /** The single loading indicator; it blocks taps while shown. */
  showLoading(text: string): void
  hideLoading(): void
  dialog(options: DialogOptions): Promise<boolean>
}

export interface Clipboard {
  write(text: string): Promise<boolean>
}

export interface ShareOptions {
  /** The summary text. */
  summary: string
  /** An image to share, as bytes with its MIME type. */
  image?: { bytes: Uint8Array; type: string; name: string }
}

export interface Share {
  share(options: ShareOptions): Promise<'shared' | 'downloaded' | 'cancelled'>
}

export interface PickedImage {
  /** Local reference usable as `file` / `uri` of an upload and as an <img> src. */
  uri: string
}

export interface ImagePicker {
  /** Resolves with [] when the member cancels. */
  pick(options: { count: number; sources?: Array<'album' | 'camera'> }): Promise<PickedImage[]>
}

export interface Logger {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

// Services a browser lacks; platform/sim draws its own controls for them.

export interface RewardedVideoResult {
  isEnded: boolean
}

export interface RewardedVideoAd {
  load(): Promise<void>
  /** Resolves when the video closes; rejects with { code, message } on an ad error. */
  show(): Promise<RewardedVideoResult>
}

export interface Ads {
  /** false where no rewarded video can ever be shown (no provider): a page says so before any tap. */
  readonly rewardedAvailable: boolean
  rewardedVideo(placementId: string): RewardedVideoAd
  /** The launch-screen advertisement for the given account. */
  launchAd(accountId: string): Promise<void>
}

export type PayProvider = 'alipay' | 'wxpay'

export interface Payments {
  /** Resolves on success, rejects with { errMsg } on failure or cancel. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<void>
}

export interface CaptchaResult {
  validate?: string
  code?: number
  message?: string
}

export interface Captcha {
  /** Initialises (or re-initialises) the plugin for a captcha identifier. */
  init(captchaId: string): void
  /** Shows the verification; resolves once the member has answered it. */
  verify(): Promise<CaptchaResult>
}

export interface StepReading {
  /** Steps since the last reset. */
  numberOfSteps: number
  /** Metres since the last reset, with a fractional part. */
  distance: number
}

/** Why no steps come ('counting' once they can), where a counter can tell. */
export type StepStatus = 'counting' | 'no-sensor' | 'denied' | 'insecure'

export interface StepCounter {
  checkPermission(callback: (answer: { result: number }) => void): void
  init(options: { enabled: boolean; title: string; content: string }): void
  reset(): void
  onStep(callback: (reading: StepReading) => void): void
  /**
   * Optional: told the current status at once where known, and each change.
   * Dropped by release, like the step callback.
   */
  onStatus?(callback: (status: StepStatus) => void): void
  start(): void
  stop(): void
  release(): void
}

/** Keeps the screen on: a phone browser delivers no motion while it is off. */
export interface ScreenWakeLock {
  /** false where the browser cannot keep the screen on at all. */
  readonly supported: boolean
  /** Resolves true once held, false where refused; taking it while held does nothing. */
  acquire(): Promise<boolean>
  release(): void
}

/** A walk or run once ended, as this phone keeps it. Nothing of it is sent anywhere. */
export interface WalkRecord {
  /** Given when the walk starts; one walk is one record, however often it is written. */
  id: string
  kind: 'walk' | 'run'
  /** ms since the epoch. */
  start: number
  end: number
  /** The local day of `start`, "YYYY-MM-DD": the day its steps count for. */
  day: string
  steps: number
  /** Metres, with their fraction. */
  metres: number
  /** Elapsed seconds, as posted. */
  seconds: number
  /**
   * 'answered': the service answered the end post; 'unsent': it did not get it;
   * 'posting': a post was under way when last written (it may have arrived).
   */
  status: 'answered' | 'unsent' | 'posting'
  /** The service's answer, once there is one. */
  code?: number
  msg?: string
  money?: string
}

/** Steps and records of one local day. */
export interface WalkDay {
  day: string
  steps: number
  walks: number
}

/** The walks kept on this phone (IndexedDB in a browser). */
export interface WalkLog {
  /** Adds or replaces the record with its id. */
  put(record: WalkRecord): Promise<void>
  get(id: string): Promise<WalkRecord | undefined>
  remove(id: string): Promise<void>
  /** Up to `limit` records, newest end first, after the record `after` of an earlier page. */
  page(limit: number, after?: Pick<WalkRecord, 'end' | 'id'>): Promise<WalkRecord[]>
  count(): Promise<number>
  /** Every day with a record, oldest first. */
  days(): Promise<WalkDay[]>
  clear(): Promise<void>
}

export interface InstallResult {
  ok: boolean
  /** Why the package was refused, for the log. */
  reason?: string
}

export interface PackageInstaller {
  /**
   * Installs a downloaded update package without forcing: it verifies the
   * package against the publisher key and refuses one that is not newer.
   */
  install(bytes: Uint8Array): Promise<InstallResult>
  /** Starts what keeps installed packages (and the app's files) between starts; the app calls it once idle. */
  start?(): void
}

export interface Platform {
  http: HttpClient
  network: Network
  storage: KeyValueStorage
  runtime: Runtime
  ui: Ui
  clipboard: Clipboard
  share: Share
  picker: ImagePicker
  log: Logger
  ads: Ads
  payments: Payments
  captcha: Captcha
  steps: StepCounter
  wakeLock: ScreenWakeLock
  /** Opens the walks kept on this phone; their code and database load on first use only. */
  openWalkLog(): Promise<WalkLog>
  installer: PackageInstaller
}
