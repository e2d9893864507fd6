import type { Component } from 'vue'
import type { Ads, RewardedVideoAd, RewardedVideoResult } from '../ports'
import { mountOverlay } from './mount'
import { simAdsFailing, simLaunchAdOn } from './ad-settings'

type PlayerLoader = () => Promise<{ default: Component }>
const AdPlayer: PlayerLoader = () => import('./AdPlayer.vue')

export interface SimAdsOptions {
  /** true: every load and show reports an ad error (default: the `sim.ad.error` setting). */
  failing?: () => boolean
  /** false: no launch ad (default: the `sim.ad.launch` setting, on unless '0'). */
  launchOn?: () => boolean
  rewardedSeconds?: number
  launchSeconds?: number
  /** Loads the player; the app's own unless given (tests). */
  player?: PlayerLoader
}

/** What the ad service reports when it has no ad to give. */
export const AD_ERROR = { code: -5001, message: '广告加载失败（模拟）' }

/** What it reports when its player could not be loaded (e.g. offline after an update). */
export const PLAYER_ERROR = { code: -5003, message: '广告播放器加载失败（模拟）' }

/** The player's loader, which calls `failed` instead of rejecting, so the overlay just stays closed. */
function guarded(load: PlayerLoader, failed: () => void): PlayerLoader {
  return () =>
    load().catch(() => {
      failed()
      return { default: { render: () => null } }
    })
}

/**
 * The rewarded-video service and the launch-screen ad, played by our own
 * clip. `localStorage['sim.ad.error'] = '1'` (or VITE_SIM_AD_ERROR=1 at build)
 * makes every ad fail; `localStorage['sim.ad.launch'] = '0'` turns the launch ad off.
 */
export function createSimAds(options: SimAdsOptions = {}): Ads {
  const failing = options.failing ?? simAdsFailing
  const launchOn = options.launchOn ?? simLaunchAdOn
  const rewardedSeconds = options.rewardedSeconds ?? 15
  const launchSeconds = options.launchSeconds ?? 3
  const player = options.player ?? AdPlayer
  let playing = false

  function rewardedVideo(_placementId: string): RewardedVideoAd {
    return {
      load: () => (failing() ? Promise.reject({ ...AD_ERROR }) : Promise.resolve()),
      show() {
        if (failing()) return Promise.reject({ ...AD_ERROR })
        // A second tap while a video plays gets no second player.
        if (playing) return Promise.reject({ code: -5002, message: '广告正在播放' })
        playing = true
        return new Promise<RewardedVideoResult>((resolve, reject) => {
          const end = (isEnded: boolean) => () => {
            playing = false
            close()
            resolve({ isEnded })
          }
          // Without its player the video can never close: report an ad error, so a later tap may try again.
          const failed = () => {
            playing = false
            close()
            reject({ ...PLAYER_ERROR })
          }
          const close = mountOverlay(guarded(player, failed), { kind: 'rewarded', seconds: rewardedSeconds, onEnd: end(true), onClose: end(false) })
        })
      },
    }
  }

  function launchAd(_accountId: string): Promise<void> {
    if (!launchOn() || failing()) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const failed = () => {
        close()
        resolve()
      }
      const close = mountOverlay(guarded(player, failed), {
        kind: 'launch',
        seconds: launchSeconds,
        onEnd: () => {
          close()
          resolve()
        },
      })
    })
  }

  return { rewardedAvailable: true, rewardedVideo, launchAd }
}
