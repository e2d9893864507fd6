// Every page of the app, in registration order; the first row is the entry page.
// A page's model is src/pages/<path>.ts and its view src/pages/<path>.vue.

export type TitleBar = 'system' | 'transparent' | 'custom'

export interface PageEntry {
  path: string
  /** Text of the system title bar; also the page's name where it draws its own heading. */
  title?: string
  bar: TitleBar
  /** Tab pages: reached only by switching tabs; the system back action leaves the app there. */
  tab?: boolean
  /** The system title bar is drawn light on black, for a page that is black itself (a video). */
  dark?: boolean
  /** false: the page does not bounce when scrolled past its ends. */
  bounce?: boolean
}

export const PAGES: readonly PageEntry[] = [
  { path: 'pages/index/index', title: undefined, bar: 'transparent', tab: true },
  { path: 'pages/home/index', title: undefined, bar: 'transparent', tab: true },
  { path: 'pages/shop/index', title: undefined, bar: 'transparent', tab: true },
  { path: 'pages/shop/class/index', title: undefined, bar: 'transparent', bounce: false },
  { path: 'pages/shop/gsdetails/index', title: '商品详情', bar: 'custom' },
  { path: 'pages/shop/order/index', title: '确认订单', bar: 'system' },
  { path: 'pages/shop/search/search', title: '搜索', bar: 'system' },
  { path: 'pages/shop/search/searchlist', title: '搜索', bar: 'system' },
  { path: 'pages/shop/msg/index', title: '消息中心', bar: 'system' },
  { path: 'pages/shop/msg/details', title: '公告详情', bar: 'system' },
  { path: 'pages/shop/gsdetails/comment/comment', title: '评价', bar: 'system' },
  { path: 'pages/shop/hotspot/hotspot', title: '每日热卖', bar: 'custom' },
  { path: 'pages/shop/recommend/recommend', title: '精品推荐', bar: 'system' },
  { path: 'pages/personal/login/index', title: undefined, bar: 'custom' },
  { path: 'pages/personal/index', title: undefined, bar: 'transparent', tab: true },
  { path: 'pages/personal/setup/index', title: '设置', bar: 'custom' },
  { path: 'pages/personal/invitationlog/index', title: '我的团队', bar: 'custom' },
  { path: 'pages/personal/currency/index', title: '我的钱包', bar: 'custom' },
  { path: 'pages/personal/integral/index', title: '跳豆', bar: 'custom' },
  { path: 'pages/personal/order/index', title: '订单记录', bar: 'custom' },
  { path: 'pages/personal/address/index', title: '地址管理', bar: 'custom' },
  { path: 'pages/personal/order/orderdetails', title: '订单详情', bar: 'custom' },
  { path: 'pages/personal/address/add', title: '新建收货地址', bar: 'custom' },
  { path: 'pages/personal/myd/index', title: '关于我们', bar: 'system' },
  { path: 'pages/personal/login/servicexy', title: '用户服务协议', bar: 'system' },
  { path: 'pages/personal/vipcore/servicexy', title: '激活协议', bar: 'system' },
  { path: 'pages/personal/login/privacy', title: '隐私协议', bar: 'system' },
  { path: 'pages/personal/login/register', title: undefined, bar: 'custom' },
  { path: 'pages/personal/login/resetting', title: undefined, bar: 'custom' },
  { path: 'pages/personal/setup/changepass', title: '修改密码', bar: 'custom' },
  { path: 'pages/personal/msg/index', title: '消息中心', bar: 'custom' },
  { path: 'pages/personal/msg/details', title: '公告详情', bar: 'custom' },
  { path: 'pages/personal/vipcore/index', title: '会员中心', bar: 'custom' },
  { path: 'pages/personal/extension/index', title: '邀请好友', bar: 'system' },
  { path: 'pages/personal/shoukuan/index', title: '收款信息', bar: 'custom' },
  { path: 'pages/personal/yijian/index', title: '意见反馈', bar: 'system' },
  { path: 'pages/personal/order/evaluate/evaluate', title: '订单评价', bar: 'system' },
  { path: 'pages/personal/currency/exchange', title: '兑换跳豆', bar: 'system' },
  { path: 'pages/personal/currency/give', title: '赠送K币', bar: 'system' },
  { path: 'pages/personal/integral/exchange', title: '兑换挑战金', bar: 'custom' },
  { path: 'pages/personal/integral/give', title: '打赏跳豆', bar: 'custom' },
  { path: 'pages/personal/currency/withdrawal', title: '提现', bar: 'custom' },
  { path: 'pages/personal/ensure/index', title: '保障金', bar: 'system' },
  { path: 'pages/personal/vipcore/viplog/viplog', title: '购买记录', bar: 'custom' },
  { path: 'pages/personal/setup/changemobile/changemobile', title: '修改手机号', bar: 'custom' },
  { path: 'pages/personal/workorder/index', title: '客服反馈', bar: 'custom' },
  { path: 'pages/personal/workorder/add', title: '提交问题', bar: 'custom' },
  { path: 'pages/personal/workorder/details', title: '问题详情', bar: 'custom' },
  { path: 'pages/home/newsdetails', title: '新闻详情', bar: 'system' },
  { path: 'pages/personal/integral/binding', title: '绑定跳豆', bar: 'custom' },
  { path: 'pages/personal/integral/stay', title: '待产跳豆', bar: 'custom' },
  { path: 'pages/personal/vipcore/xjtc', title: '套餐', bar: 'custom' },
  { path: 'pages/personal/vipcore/tcdetails', title: '套餐详情', bar: 'custom' },
  { path: 'pages/personal/vipcore/order', title: '确认激活', bar: 'system' },
  { path: 'pages/personal/shoukuan/renz', title: '实名认证', bar: 'custom' },
  { path: 'pages/personal/shoukuan/tjrenz', title: '实名认证', bar: 'custom' },
  { path: 'pages/shop/msgdetalis', title: '公告详情', bar: 'system' },
  { path: 'pages/home/rundetails', title: undefined, bar: 'transparent' },
  { path: 'pages/home/curriculum', title: '健身课程', bar: 'system' },
  { path: 'pages/home/video', title: undefined, bar: 'system', dark: true },
  { path: 'pages/personal/addye/yuer', title: '我的余额', bar: 'custom' },
  { path: 'pages/personal/addye/tiaozhan', title: '挑战金', bar: 'custom' },
  { path: 'pages/personal/addye/gongxian', title: '贡献值', bar: 'custom' },
  { path: 'pages/personal/addye/zhuangong', title: '转赠贡献值', bar: 'custom' },
  { path: 'pages/personal/addye/exchange', title: '兑换初始股', bar: 'custom' },
  { path: 'pages/personal/addye/chushi', title: '初始股', bar: 'custom' },
  { path: 'pages/personal/addye/qingtui', title: '清退记录', bar: 'custom' },
  { path: 'pages/personal/hua-fei/hua-fei', title: '话费充值', bar: 'custom' },
  { path: 'pages/personal/wen-yu/wen-yu', title: '文娱兑换', bar: 'custom' },]

export const ENTRY_PATH = PAGES[0].path

const byPath = new Map(PAGES.map((p) => [p.path, p]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}

export interface TabEntry {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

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
