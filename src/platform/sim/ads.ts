import type { Ads } from '../ports'

// Not built yet: the rewarded video and launch ad simulation replaces this.
export function createSimAds(): Ads {
  const unavailable = () => Promise.reject({ code: -1, message: 'ad service unavailable' })
  return { rewardedVideo: () => ({ load: unavailable, show: unavailable }), launchAd: () => Promise.resolve() }
}
