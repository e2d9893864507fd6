/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:page-links' {
  /** By registry place: the registry places of the pages that page's code opens. */
  const links: readonly (readonly number[])[]
  export default links
}
interface ImportMetaEnv {
  readonly VITE_SITE_BASE_URL?: string
  readonly VITE_CAPTCHA_ID?: string
  readonly VITE_AD_PLACEMENT_ID?: string
  readonly VITE_PUBLISHER_KEY?: string
  readonly VITE_LAUNCH_AD_ACCOUNT?: string
  readonly VITE_SUPPORT_PHONE?: string
  readonly VITE_VERSION_NAME?: string
  readonly VITE_VERSION_CODE?: string
  /** '1': the simulated ad service reports an error for every ad. */
  readonly VITE_SIM_AD_ERROR?: string
  /** Vendor scripts of the production profile and their integrity hashes. */
  readonly VITE_REWARDED_AD_SCRIPT?: string
  readonly VITE_REWARDED_AD_SCRIPT_INTEGRITY?: string
  readonly VITE_LAUNCH_AD_SCRIPT?: string
  readonly VITE_LAUNCH_AD_SCRIPT_INTEGRITY?: string
  readonly VITE_CAPTCHA_SCRIPT?: string
  readonly VITE_CAPTCHA_SCRIPT_INTEGRITY?: string
}

/** The build profile (vite.config.ts): 'demo' carries the simulated phone services, 'production' none. */
declare const __PROFILE__: 'demo' | 'production'
