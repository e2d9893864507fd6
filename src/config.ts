// Settings fixed at build time: each is read from the environment when the
// bundle is built and falls back to the default beside it.
const env = import.meta.env

function baseUrl(value: string | undefined): string {
  const url = value || '/api/'
  if (!url.endsWith('/api/')) throw new Error(`VITE_SITE_BASE_URL must end in /api/: ${url}`)
  return url
}

/** A vendor script setting: its address and its integrity hash (both or neither). */
function script(url: string | undefined, integrity: string | undefined): { url: string; integrity: string } | undefined {
  return url ? { url, integrity: integrity ?? '' } : undefined
}

export const config = {
  /** Prefix of every endpoint address. */
  siteBaseUrl: baseUrl(env.VITE_SITE_BASE_URL),
  /** Protocol version, sent as the `version` header of every call. */
  protocolVersion: 14,
  versionName: env.VITE_VERSION_NAME || '1.1.2',
  versionCode: Number(env.VITE_VERSION_CODE || 1120),
  captchaId: env.VITE_CAPTCHA_ID || '4c6b1f0e9a2d4e7f8b3c5a1d2e6f7a8b',
  /** Replaced by the placement the service answers in `video_arr`. */
  adPlacementId: env.VITE_AD_PLACEMENT_ID || 'demo-rewarded-0001',
  /** Ed25519 public key (hex) that update packages are verified against. */
  publisherKey: env.VITE_PUBLISHER_KEY || '',
  launchAdAccount: env.VITE_LAUNCH_AD_ACCOUNT || 'demo-launch-0001',
  supportPhone: env.VITE_SUPPORT_PHONE || '400-800-1234',
  requestTimeoutMs: 60000,
  /** Vendor scripts of the production profile; none configured means the service is unavailable. */
  vendor: {
    rewardedAd: script(env.VITE_REWARDED_AD_SCRIPT, env.VITE_REWARDED_AD_SCRIPT_INTEGRITY),
    launchAd: script(env.VITE_LAUNCH_AD_SCRIPT, env.VITE_LAUNCH_AD_SCRIPT_INTEGRITY),
    captcha: script(env.VITE_CAPTCHA_SCRIPT, env.VITE_CAPTCHA_SCRIPT_INTEGRITY),
  },
} as const

export type AppConfig = typeof config
