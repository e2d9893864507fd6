import type { Ads, Logger, RewardedVideoAd, RewardedVideoResult, Ui } from '../ports'
import { vendorApi, type VendorScript } from './vendor-script'

/** What a rewarded-video script puts on `window.LumbraRewardedVideo` (docs/serving.md, "Vendor scripts"). */
export interface RewardedVideoVendor {
  load(placementId: string): Promise<void>
  /** Resolves when the video closes; `isEnded` true only when it played to its end. */
  show(placementId: string): Promise<{ isEnded?: boolean }>
}

/** What a launch-ad script puts on `window.LumbraLaunchAd`. */
export interface LaunchAdVendor {
  /** Resolves once the advertisement is gone. */
  show(accountId: string): Promise<void>
}

/** The ad error the board logs when no video can ever be shown here. */
export const ADS_UNAVAILABLE = { code: -1, message: 'rewarded video unavailable' }
/** Said to the member, so "去观看" does not look broken. */
export const NO_VIDEO_TEXT = '暂无可观看的视频'

export interface VendorAdsOptions {
  rewarded?: VendorScript
  launch?: VendorScript
  ui: Pick<Ui, 'toast'>
  log: Logger
}

/**
 * Ads from configured vendor scripts. Without a rewarded-video script there
 * is nothing to prepare, and a show says so and reports an ad error; without
 * a launch-ad script there is no launch advertisement.
 */
export function createVendorAds(options: VendorAdsOptions): Ads {
  const { ui, log } = options
  const rewarded = () => vendorApi<RewardedVideoVendor>(options.rewarded, 'LumbraRewardedVideo', ['load', 'show'], log)

  function rewardedVideo(placementId: string): RewardedVideoAd {
    return {
      async load() {
        const vendor = await rewarded()
        if (vendor) await vendor.load(placementId)
      },
      async show(): Promise<RewardedVideoResult> {
        const vendor = await rewarded()
        if (!vendor) {
          ui.toast(NO_VIDEO_TEXT)
          throw { ...ADS_UNAVAILABLE }
        }
        const result = await vendor.show(placementId)
        return { isEnded: result?.isEnded === true }
      },
    }
  }

  async function launchAd(accountId: string): Promise<void> {
    const vendor = await vendorApi<LaunchAdVendor>(options.launch, 'LumbraLaunchAd', ['show'], log)
    if (!vendor) return
    try {
      await vendor.show(accountId)
    } catch (e) {
      log.error('launch ad:', e)
    }
  }

  return { rewardedAvailable: options.rewarded !== undefined, rewardedVideo, launchAd }
}
