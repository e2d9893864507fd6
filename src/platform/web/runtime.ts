/*
 * Answers what the app asks of its platform from browser globals: system name, a lasting device
 * id, page actions and the kind of network.
 */
import type { Network, NetworkType, Runtime, SystemName } from '../ports'

const DEVICE_KEY = 'lumbra.device'

interface RandomSource {
  getRandomValues(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>
  randomUUID?: () => string
}

/**
 * A random (version 4) UUID. `crypto.randomUUID` is given to secure pages only
 * (https or loopback); `getRandomValues` is there on a plain-http page too.
 */
export function randomId(c: RandomSource = crypto): string {
  if (typeof c.randomUUID === 'function') return c.randomUUID()
  const b = c.getRandomValues(new Uint8Array(16))
  // Keeps the low four bits and sets the high digit to 4: 0xff becomes 0x4f, 0x00 becomes 0x40.
  b[6] = (b[6] & 0x0f) | 0x40
  // Sets the top two bits to 10, so the digit is 8, 9, a or b: 0x5a becomes 0x9a.
  b[8] = (b[8] & 0x3f) | 0x80
  // Without the padding a byte below 0x10 would give one character and shift the slices below.
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function createWebRuntime(versionName: string): Runtime {
  return {
    versionName: () => versionName,
    systemName(): SystemName {
      const ua = navigator.userAgent
      if (/android/i.test(ua)) return 'android'
      if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
      return 'web'
    },
    deviceId() {
      let id = localStorage.getItem(DEVICE_KEY)
      if (!id) {
        id = randomId()
        localStorage.setItem(DEVICE_KEY, id)
      }
      return id
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    restart() {
      location.reload()
    },
    hidden: () => document.visibilityState === 'hidden',
  }
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

export function createWebNetwork(): Network {
  return {
    async type(): Promise<NetworkType> {
      if (!navigator.onLine) return 'none'
      const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      // A cellular `type` falls through to `effectiveType`; 'slow-2g' or a browser without the API
      // ends as 'unknown'.
      if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type
      const eff = info?.effectiveType
      if (eff === '4g' || eff === '3g' || eff === '2g') return eff
      return 'unknown'
    },
  }
}
