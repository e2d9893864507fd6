/*
 * Builds the browser's runtime and network ports from web APIs. The system name and network type
 * are read anew on each call, while the device id is made once and kept in localStorage, so it
 * survives a reload.
 */
import type { Network, NetworkType, Runtime, SystemName } from '../ports'

const DEVICE_KEY = 'lumbra.device'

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
        id = crypto.randomUUID()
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
      // `effectiveType` rates speed, not the kind of link: wifi may report '4g' there, so `type`
      // goes first.
      if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type
      const eff = info?.effectiveType
      if (eff === '4g' || eff === '3g' || eff === '2g') return eff
      // Also reached without `connection`, or for a value such as 'slow-2g'.
      return 'unknown'
    },
  }
}
