// Every page of the app, one row each, in registration order; the first row is
// the entry page. A page's model is src/pages/<path>.ts and its view
// src/pages/<path>.vue. A row also says what stands in the page's place while
// its code arrives, and which calls index.html's early script sends for a
// start there. This file holds no loaders: the early script reads it.
import type { EndpointName } from '@/contract/endpoints'
import type { StorageKey } from '@/platform/ports'
import type { Query } from './address'

export type TitleBar = 'system' | 'transparent' | 'custom'

/** A layout of PageSkeleton.vue; a page without one gets a plain column of blocks. */
export type Placeholder = 'mine' | 'mall' | 'ledger' | 'goods' | 'walk' | 'sign-in' | 'list'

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

/**
 * A page's first calls for a start at it, with their fields as the page posts
 * them, taken from the address's query as the page takes them; `launch` is the
 * launch step's version check, `stored` what storage holds under a key ('' for
 * nothing). undefined: the address is one the page would not take as it is.
 */
export type EarlyCalls = (query: Query, launch: FirstCall, stored: (key: StorageKey) => string) => FirstScreenCalls | undefined

export interface PageEntry {
  path: string
  /** A short English name, for reading the pinyin paths (pages/home is the 打卡 tab). */
  alias: string
  /** Text of the system title bar; also the page's name where it draws its own heading. */
  title?: string
  bar: TitleBar
  /** Tab pages: reached only by switching tabs; the system back action leaves the app there. */
  tab?: boolean
  /** The system title bar is drawn light on black, for a page that is black itself (a video). */
  dark?: boolean
  /** false: the page does not bounce when scrolled past its ends. */
  bounce?: boolean
  /** What stands in the page's place while its code arrives. */
  placeholder?: Placeholder
  /** The calls index.html's early script sends for a start at this page (see start-calls.ts). */
  early?: EarlyCalls
}

/** A goods id as the mall's lists link it: digits only. Anything else is left to the page. */
const isGoodsId = (id: string | undefined): id is string => id !== undefined && /^\d{1,18}$/.test(id)

// The pages a start can be at with calls sent early, named so that index.html's
// early script carries these rows only (the registry's others stay out of it).
const frontPage: PageEntry = {
  path: 'pages/index/index', alias: 'front-page', title: undefined, bar: 'transparent', tab: true,
  early: (_q, launch) => ({
    calls: [{ url: 'index', fields: {} }, { url: 'motion_rank', fields: { type: '2', page: '1' } }, launch],
    picture: { call: 'index', list: 'banner', field: 'imgurl' },
  }),
}
const checkIn: PageEntry = {
  path: 'pages/home/index', alias: 'check-in', title: undefined, bar: 'transparent', tab: true,
  early: (_q, launch) => ({
    calls: [{ url: 'reward_index', fields: {} }, { url: 'video_arr', fields: {} }, launch],
    picture: { call: 'reward_index', list: 'banner', field: 'imgurl' },
  }),
}
const mall: PageEntry = {
  path: 'pages/shop/index', alias: 'mall', title: undefined, bar: 'transparent', tab: true, placeholder: 'mall',
  early: (_q, launch) => ({
    calls: [{ url: 'orderindex', fields: {} }, { url: 'goodslist', fields: { type: '3', page: '1' } }, { url: 'shop_is', fields: {} }, launch],
    picture: { call: 'orderindex', list: 'lunbo', field: 'imgurl' },
  }),
}
const goods: PageEntry = {
  path: 'pages/shop/gsdetails/index', alias: 'goods', title: '商品详情', bar: 'custom', placeholder: 'goods',
  early: ({ id }, launch) =>
    isGoodsId(id)
      ? {
          calls: [{ url: 'shop_is', fields: {} }, { url: 'goodsdetail', fields: { id } }, { url: 'goodsdetails', fields: { id, key_name: '' } }, launch],
          picture: { call: 'goodsdetail', list: 'detail_image' },
        }
      : undefined,
}
const mine: PageEntry = {
  path: 'pages/personal/index', alias: 'mine', title: undefined, bar: 'transparent', tab: true, placeholder: 'mine',
  early: (_q, launch) => ({
    calls: [{ url: 'user_info', fields: {} }, launch],
    picture: { own: 'static/img/account/card-vip.svg' },
  }),
}
const jumpBeans: PageEntry = {
  path: 'pages/personal/integral/index', alias: 'jump-beans', title: '跳豆', bar: 'custom', placeholder: 'ledger',
  early: (_q, launch) => ({ calls: [{ url: 'money_log', fields: { page: '1' } }, launch] }),
}
const walk: PageEntry = {
  path: 'pages/home/rundetails', alias: 'walk', title: undefined, bar: 'transparent', placeholder: 'walk',
  early: ({ t }, launch, stored) =>
    // A walk or run left behind decides its own kind and is shown paused: that start is left to the page.
    stored('walk_session')
      ? undefined
      : { calls: [{ url: t === '1' ? 'walk_detail' : 'run_detail', fields: {} }, launch], picture: { own: 'static/img/home/run-pause.svg' } },
}

export const EARLY_STARTS: readonly PageEntry[] = [frontPage, checkIn, mall, goods, mine, jumpBeans, walk]

export const PAGES: readonly PageEntry[] = [
  frontPage,
  checkIn,
  mall,
  { path: 'pages/shop/class/index', alias: 'mall-categories', title: undefined, bar: 'transparent', bounce: false },
  goods,
  { path: 'pages/shop/order/index', alias: 'order-confirm', title: '确认订单', bar: 'system' },
  { path: 'pages/shop/search/search', alias: 'search', title: '搜索', bar: 'system' },
  { path: 'pages/shop/search/searchlist', alias: 'search-results', title: '搜索', bar: 'system' },
  { path: 'pages/shop/msg/index', alias: 'mall-messages', title: '消息中心', bar: 'system' },
  { path: 'pages/shop/msg/details', alias: 'mall-announcement', title: '公告详情', bar: 'system' },
  { path: 'pages/shop/gsdetails/comment/comment', alias: 'goods-comments', title: '评价', bar: 'system' },
  { path: 'pages/shop/hotspot/hotspot', alias: 'daily-hot', title: '每日热卖', bar: 'custom' },
  { path: 'pages/shop/recommend/recommend', alias: 'recommended', title: '精品推荐', bar: 'system' },
  { path: 'pages/personal/login/index', alias: 'sign-in', title: undefined, bar: 'custom', placeholder: 'sign-in' },
  mine,
  { path: 'pages/personal/setup/index', alias: 'settings', title: '设置', bar: 'custom' },
  { path: 'pages/personal/invitationlog/index', alias: 'team', title: '我的团队', bar: 'custom', placeholder: 'list' },
  { path: 'pages/personal/currency/index', alias: 'wallet', title: '我的钱包', bar: 'custom', placeholder: 'ledger' },
  jumpBeans,
  { path: 'pages/personal/order/index', alias: 'orders', title: '订单记录', bar: 'custom', placeholder: 'list' },
  { path: 'pages/personal/address/index', alias: 'addresses', title: '地址管理', bar: 'custom', placeholder: 'list' },
  { path: 'pages/personal/order/orderdetails', alias: 'order', title: '订单详情', bar: 'custom' },
  { path: 'pages/personal/address/add', alias: 'address-edit', title: '新建收货地址', bar: 'custom' },
  { path: 'pages/personal/myd/index', alias: 'about', title: '关于我们', bar: 'system' },
  { path: 'pages/personal/login/servicexy', alias: 'terms', title: '用户服务协议', bar: 'system' },
  { path: 'pages/personal/vipcore/servicexy', alias: 'activation-terms', title: '激活协议', bar: 'system' },
  { path: 'pages/personal/login/privacy', alias: 'privacy', title: '隐私协议', bar: 'system' },
  { path: 'pages/personal/login/register', alias: 'register', title: undefined, bar: 'custom', placeholder: 'sign-in' },
  { path: 'pages/personal/login/resetting', alias: 'reset-password', title: undefined, bar: 'custom', placeholder: 'sign-in' },
  { path: 'pages/personal/setup/changepass', alias: 'change-password', title: '修改密码', bar: 'custom' },
  { path: 'pages/personal/msg/index', alias: 'messages', title: '消息中心', bar: 'custom', placeholder: 'list' },
  { path: 'pages/personal/msg/details', alias: 'message', title: '公告详情', bar: 'custom' },
  { path: 'pages/personal/vipcore/index', alias: 'membership', title: '会员中心', bar: 'custom' },
  { path: 'pages/personal/extension/index', alias: 'invite', title: '邀请好友', bar: 'system' },
  { path: 'pages/personal/shoukuan/index', alias: 'payee-details', title: '收款信息', bar: 'custom' },
  { path: 'pages/personal/yijian/index', alias: 'feedback', title: '意见反馈', bar: 'system' },
  { path: 'pages/personal/order/evaluate/evaluate', alias: 'order-review', title: '订单评价', bar: 'system' },
  { path: 'pages/personal/currency/exchange', alias: 'kcoin-to-beans', title: '兑换跳豆', bar: 'system' },
  { path: 'pages/personal/currency/give', alias: 'give-kcoin', title: '赠送K币', bar: 'system' },
  { path: 'pages/personal/integral/exchange', alias: 'beans-to-challenge', title: '兑换挑战金', bar: 'custom' },
  { path: 'pages/personal/integral/give', alias: 'give-beans', title: '打赏跳豆', bar: 'custom' },
  { path: 'pages/personal/currency/withdrawal', alias: 'withdraw', title: '提现', bar: 'custom' },
  { path: 'pages/personal/ensure/index', alias: 'deposit', title: '保障金', bar: 'system' },
  { path: 'pages/personal/vipcore/viplog/viplog', alias: 'purchases', title: '购买记录', bar: 'custom', placeholder: 'list' },
  { path: 'pages/personal/setup/changemobile/changemobile', alias: 'change-mobile', title: '修改手机号', bar: 'custom' },
  { path: 'pages/personal/workorder/index', alias: 'support', title: '客服反馈', bar: 'custom', placeholder: 'list' },
  { path: 'pages/personal/workorder/add', alias: 'support-new', title: '提交问题', bar: 'custom' },
  { path: 'pages/personal/workorder/details', alias: 'support-ticket', title: '问题详情', bar: 'custom' },
  { path: 'pages/home/newsdetails', alias: 'news', title: '新闻详情', bar: 'system' },
  { path: 'pages/personal/integral/binding', alias: 'bound-beans', title: '绑定跳豆', bar: 'custom', placeholder: 'ledger' },
  { path: 'pages/personal/integral/stay', alias: 'pending-beans', title: '待产跳豆', bar: 'custom', placeholder: 'ledger' },
  { path: 'pages/personal/vipcore/xjtc', alias: 'packages', title: '套餐', bar: 'custom' },
  { path: 'pages/personal/vipcore/tcdetails', alias: 'package', title: '套餐详情', bar: 'custom' },
  { path: 'pages/personal/vipcore/order', alias: 'activation', title: '确认激活', bar: 'system' },
  { path: 'pages/personal/shoukuan/renz', alias: 'identity', title: '实名认证', bar: 'custom' },
  { path: 'pages/personal/shoukuan/tjrenz', alias: 'identity-submit', title: '实名认证', bar: 'custom' },
  { path: 'pages/shop/msgdetalis', alias: 'mall-ticker-notice', title: '公告详情', bar: 'system' },
  walk,
  { path: 'pages/home/records', alias: 'walk-history', title: '运动记录', bar: 'system', placeholder: 'list' },
  { path: 'pages/home/curriculum', alias: 'courses', title: '健身课程', bar: 'system' },
  { path: 'pages/home/video', alias: 'course-video', title: undefined, bar: 'system', dark: true },
  { path: 'pages/personal/addye/yuer', alias: 'balance', title: '我的余额', bar: 'custom' },
  { path: 'pages/personal/addye/tiaozhan', alias: 'challenge-money', title: '挑战金', bar: 'custom', placeholder: 'ledger' },
  { path: 'pages/personal/addye/gongxian', alias: 'contribution', title: '贡献值', bar: 'custom', placeholder: 'ledger' },
  { path: 'pages/personal/addye/zhuangong', alias: 'give-contribution', title: '转赠贡献值', bar: 'custom' },
  { path: 'pages/personal/addye/exchange', alias: 'contribution-to-shares', title: '兑换初始股', bar: 'custom' },
  { path: 'pages/personal/addye/chushi', alias: 'initial-shares', title: '初始股', bar: 'custom', placeholder: 'ledger' },
  { path: 'pages/personal/addye/qingtui', alias: 'clear-outs', title: '清退记录', bar: 'custom', placeholder: 'list' },
  { path: 'pages/personal/hua-fei/hua-fei', alias: 'phone-top-up', title: '话费充值', bar: 'custom' },
  { path: 'pages/personal/wen-yu/wen-yu', alias: 'entertainment', title: '文娱兑换', bar: 'custom' },
]

export const ENTRY_PATH = frontPage.path

let byPath: Map<string, PageEntry> | undefined

export function findPage(path: string): PageEntry | undefined {
  byPath ??= new Map(PAGES.map((p) => [p.path, p]))
  return byPath.get(path)
}

/** The row of a start with calls sent early, by path; the early script looks here, not in PAGES. */
export function earlyStart(path: string): PageEntry | undefined {
  return EARLY_STARTS.find((p) => p.path === path)
}

/**
 * One button of the tab bar. Its `path` has to equal a page row's path exactly for findPage to
 * find it.
 */
export interface TabEntry {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * The four paths are the rows marked `tab` in the page table, in the same order. The types do not
 * check that: `satisfies` only makes sure each button has the right fields. A tab added or removed
 * therefore needs a change in both places.
 */
export const TAB_BAR = {
  color: '#C0C2C1',
  selectedColor: '#1FD0A2',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 14,
  list: [
    { path: 'pages/index/index', text: '首页', icon: 'static/img/sy.png', selectedIcon: 'static/img/sy1.png' },
    { path: 'pages/home/index', text: '打卡', icon: 'static/img/rw.png', selectedIcon: 'static/img/rw1.png' },
    { path: 'pages/shop/index', text: '兑换', icon: 'static/img/sc.png', selectedIcon: 'static/img/sc1.png' },
    { path: 'pages/personal/index', text: '我的', icon: 'static/img/wd.png', selectedIcon: 'static/img/wd1.png' },
  ] satisfies TabEntry[],
} as const
