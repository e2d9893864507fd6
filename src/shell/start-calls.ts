import type { EndpointName } from './endpoints'

export interface FirstCall {
  url: EndpointName
  fields: Record<string, string>
}

/**
 * Where a tab's largest first picture is named: the first entry of a list in
 * a call's answer (`data[list][0].imgurl`), or a picture of our own, known
 * before any answer (a path under the app's base).
 */
export type FirstPicture = { call: EndpointName; list: string } | { own: string }

export interface FirstScreenCalls {
  calls: FirstCall[]
  picture?: FirstPicture
}

/**
 * The first calls of an app started at a tab, with their fields as the request
 * client posts them: the tab's own first calls and the launch step's version
 * check. index.html's script sends them before the app's code arrives
 * (src/early.ts); a call that drifts from what the page sends is simply not
 * matched, and the page asks itself. Other pages get none.
 */
export function firstCalls(path: string, versionName: string): FirstScreenCalls | undefined {
  const launch: FirstCall = { url: 'getVersion', fields: { version: versionName } }
  switch (path) {
    case 'pages/index/index':
      return {
        calls: [{ url: 'index', fields: {} }, { url: 'motion_rank', fields: { type: '2', page: '1' } }, launch],
        picture: { call: 'index', list: 'banner' },
      }
    case 'pages/home/index':
      return {
        calls: [{ url: 'reward_index', fields: {} }, { url: 'video_arr', fields: {} }, launch],
        picture: { call: 'reward_index', list: 'banner' },
      }
    case 'pages/shop/index':
      return {
        calls: [
          { url: 'orderindex', fields: {} },
          { url: 'goodslist', fields: { type: '3', page: '1' } },
          { url: 'shop_is', fields: {} },
          launch,
        ],
        picture: { call: 'orderindex', list: 'lunbo' },
      }
    case 'pages/personal/index':
      return { calls: [{ url: 'user_info', fields: {} }, launch], picture: { own: 'static/img/account/card-vip.svg' } }
    default:
      return undefined
  }
}
