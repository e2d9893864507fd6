import type { EndpointName } from '@/contract/endpoints'
import type { Query } from './page'
import type { StorageKey } from '@/platform/ports'

export interface FirstCall {
  url: EndpointName
  fields: Record<string, string>
}

/**
 * Where a page's largest first picture is named: the first entry of a list in
 * a call's answer (`data[list][0]`, or its `field` where the entries are
 * records), or a picture of our own, known before any answer (a path under
 * the app's base).
 */
export type FirstPicture = { call: EndpointName; list: string; field?: string } | { own: string }

export interface FirstScreenCalls {
  calls: FirstCall[]
  picture?: FirstPicture
}

/** A goods id as the mall's lists link it: digits only. Anything else is left to the page. */
const GOODS_ID = /^\d{1,18}$/

/** `stored`: what storage holds under a key ('' for nothing), as the page would read it. */
type Entry = (query: Query, launch: FirstCall, stored: (key: StorageKey) => string) => FirstScreenCalls | undefined

const TABLE = new Map<string, Entry>(Object.entries({
  'pages/index/index': (_q, launch) => ({
    calls: [{ url: 'index', fields: {} }, { url: 'motion_rank', fields: { type: '2', page: '1' } }, launch],
    picture: { call: 'index', list: 'banner', field: 'imgurl' },
  }),
  'pages/home/index': (_q, launch) => ({
    calls: [{ url: 'reward_index', fields: {} }, { url: 'video_arr', fields: {} }, launch],
    picture: { call: 'reward_index', list: 'banner', field: 'imgurl' },
  }),
  'pages/shop/index': (_q, launch) => ({
    calls: [
      { url: 'orderindex', fields: {} },
      { url: 'goodslist', fields: { type: '3', page: '1' } },
      { url: 'shop_is', fields: {} },
      launch,
    ],
    picture: { call: 'orderindex', list: 'lunbo', field: 'imgurl' },
  }),
  'pages/personal/index': (_q, launch) => ({
    calls: [{ url: 'user_info', fields: {} }, launch],
    picture: { own: 'static/img/account/card-vip.svg' },
  }),
  'pages/shop/gsdetails/index': ({ id }, launch) => {
    if (id === undefined || !GOODS_ID.test(id)) return undefined
    return {
      calls: [
        { url: 'shop_is', fields: {} },
        { url: 'goodsdetail', fields: { id } },
        { url: 'goodsdetails', fields: { id, key_name: '' } },
        launch,
      ],
      picture: { call: 'goodsdetail', list: 'detail_image' },
    }
  },
  'pages/personal/integral/index': (_q, launch) => ({ calls: [{ url: 'money_log', fields: { page: '1' } }, launch] }),
  // A walk or run left behind decides its own kind and is shown paused: that start is left to the page.
  'pages/home/rundetails': ({ t }, launch, stored) => {
    if (stored('walk_session')) return undefined
    return {
      calls: [{ url: t === '1' ? 'walk_detail' : 'run_detail', fields: {} }, launch],
      picture: { own: 'static/img/home/run-pause.svg' },
    }
  },
} satisfies Record<string, Entry>))

/**
 * The first calls of an app started at a page, with their fields as the
 * request client posts them: the page's own first calls, their fields taken
 * from the address's query as the page takes them, and the launch step's
 * version check (a page that reads storage first is given what it holds).
 * index.html's script sends them before the app's code arrives
 * (src/early.ts); a call that drifts from what the page sends is simply not
 * matched, and the page asks itself. Pages not listed, and an address the page
 * would not take as it is (a goods id that is no id), get none.
 */
export function firstCalls(
  path: string,
  versionName: string,
  query: Query = {},
  stored: (key: StorageKey) => string = () => '',
): FirstScreenCalls | undefined {
  return TABLE.get(path)?.(query, { url: 'getVersion', fields: { version: versionName } }, stored)
}
