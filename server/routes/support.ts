// Messages and support area of the stand-in: the member's notices with read
// marks, support tickets with replies, the problem-type tree and the picture
// of the feedback page. Notices are the service's announcements kept by the
// shop area, whose `notice_detail` opens them and marks them read.
import { done, ok, paged, refuse, route } from '../framework'
import { area, onSeed, stamp, type Member } from '../world'

const F = '/files/support'
const AREA = 'support'

/** The part of the shop area's state the message centre reads. */
interface Announcements {
  announcements?: Array<{ id: number; title: string; addtime: string }>
  /** memberId:announcementId pairs that were read. */
  readAnnouncements?: Set<string>
}

interface Reply {
  /**
   * 0 marks a reply from the service, 1 a reply from the member.
   */
  type: number
  content: string
}

interface Ticket {
  id: number
  memberId: number
  f_id: number
  /**
   * Label copied from the type when the ticket is made, so the list and detail routes need no
   * lookup in the tree.
   */
  f_name: string
  content: string
  addtime: string
  /** The member has seen the latest reply of the service. */
  seen: boolean
  replies: Reply[]
}

interface SupportArea {
  /**
   * Tickets of all members, newest first. The order comes from inserting at the front, not from
   * sorting, and the paged list relies on it.
   */
  tickets: Ticket[]
  nextTicket: number
}

/**
 * Looks the area up on each call, because seeding installs a new state object and a reference kept
 * from before would still hold the old tickets.
 */
const support = () => area<SupportArea>(AREA)

export interface ProblemType {
  label: string
  /**
   * Each level appends a digit to its parent's value: 2 holds 21, which holds 211.
   */
  value: number
  children?: ProblemType[]
}

/** Problem types, three levels deep; the top level is what a ticket records. */
export const PROBLEM_TYPES: ProblemType[] = [
  {
    label: '账户问题',
    value: 1,
    children: [
      { label: '登录注册', value: 11, children: [{ label: '收不到验证码', value: 111 }, { label: '忘记密码', value: 112 }] },
      { label: '实名认证', value: 12, children: [{ label: '认证失败', value: 121 }, { label: '认证费用', value: 122 }] },
    ],
  },
  {
    label: '打卡任务',
    value: 2,
    children: [
      { label: '步数统计', value: 21, children: [{ label: '步数不更新', value: 211 }, { label: '步数偏少', value: 212 }] },
      { label: '视频奖励', value: 22, children: [{ label: '奖励未到账', value: 221 }, { label: '视频无法播放', value: 222 }] },
    ],
  },
  {
    label: '资产提现',
    value: 3,
    children: [
      { label: '提现', value: 31, children: [{ label: '提现未到账', value: 311 }, { label: '手续费', value: 312 }] },
      { label: '跳豆', value: 32, children: [{ label: '跳豆兑换', value: 321 }, { label: '跳豆打赏', value: 322 }] },
    ],
  },
  {
    label: '套餐与订单',
    value: 4,
    children: [
      { label: '套餐激活', value: 41, children: [{ label: '激活失败', value: 411 }, { label: '礼品寄送', value: 412 }] },
      { label: '商城订单', value: 42, children: [{ label: '物流查询', value: 421 }, { label: '退换货', value: 422 }] },
    ],
  },
  { label: '其他', value: 5, children: [{ label: '意见建议', value: 51, children: [{ label: '功能建议', value: 511 }] }] },
]

const typeName = (id: number) => PROBLEM_TYPES.find((t) => t.value === id)?.label

/**
 * Each entry is a type value, the member's text and the service's answer, oldest ticket first. The
 * value must be a top-level one, since the seed asserts that its label is found.
 */
const TICKET_TEXTS: Array<[number, string, string]> = [
  [2, '今天走了八千步，打卡页面只显示三千步', '您好，步数以手机计步器为准，请在设置中允许本应用使用运动数据后重新进入打卡页面。'],
  [3, '昨天申请的提现还没有到账', '您好，提现将在一至三个工作日内到账，请耐心等待。'],
  [1, '收不到短信验证码', '您好，请确认手机号无误，并检查短信是否被拦截；仍未收到可稍后重试。'],
  [4, '套餐礼品什么时候发货', '您好，礼品将在激活后七个工作日内发出，发货后可在订单记录中查看物流。'],
  [2, '看完视频没有获得创收金', '您好，已为您核实，奖励已补发到账，请刷新查看。'],
  [5, '希望增加夜跑模式', '感谢您的建议，我们已转交产品团队评估。'],
  [3, '跳豆兑换比例是多少', '您好，兑换比例以兑换页面显示为准。'],
  [1, '实名认证一直提示失败', '您好，请确认姓名与身份证号一致，证件照片清晰完整。'],
  [4, '想修改套餐收货地址', '您好，发货前可在地址管理中修改默认地址，我们将按新地址寄送。'],
  [2, '跑步距离统计不准', '您好，跑步距离按步数与步幅估算，户外开阔场地更准确。'],
  [5, '页面字体有点小', '感谢反馈，后续版本将支持字体大小调整。'],
  [3, '提现手续费怎么算', '您好，手续费按提现金额的比例收取，具体以提现页面显示为准。'],
]

onSeed((w) => {
  const state: SupportArea = { tickets: [], nextTicket: 1 }
  // Stored before the member lookup, so the area exists with an empty list even when the demo
  // member is not found and the seed stops early.
  w.areas[AREA] = state
  const start = Date.now() - 30 * 86400_000
  const demo = [...w.members.values()].find((m) => m.code === '888666')
  if (!demo) return
  // Entry 0 gets id 1 and a time 30 days back; each later entry is two days younger, so entry 11
  // gets id 12 and lies 8 days back. The last three entries (ids 10 to 12) start unread, and
  // entries 0, 4 and 8 also carry a closing thank-you from the member.
  TICKET_TEXTS.forEach(([type, text, answer], i) => {
    state.tickets.unshift({
      id: state.nextTicket++,
      memberId: demo.id,
      f_id: type,
      f_name: typeName(type)!,
      content: text,
      addtime: stamp(new Date(start + i * 2 * 86400_000)),
      seen: i < TICKET_TEXTS.length - 3,
      replies: i % 4 === 0 ? [{ type: 0, content: answer }, { type: 1, content: '好的，谢谢' }] : [{ type: 0, content: answer }],
    })
  })
})

route('notice_list', ({ member, fields }) => {
  const shop = area<Announcements | undefined>('shop')
  const read = shop?.readAnnouncements ?? new Set<string>()
  // Member 7 and notice 2 are looked up as "7:2", so one member's reading leaves the mark of
  // others alone. Without shop state the list is simply empty.
  const rows = (shop?.announcements ?? []).map((n) => ({ id: n.id, title: n.title, addtime: n.addtime, view_is: read.has(`${member.id}:${n.id}`) ? 1 : 0 }))
  return ok(paged(rows, fields.page, 10, 'count'))
})

const ticketsOf = (m: Member) => support().tickets.filter((t) => t.memberId === m.id)
/**
 * Compares ids as strings, so a missing id matches nothing. Another member's ticket gives
 * undefined too, and callers refuse both cases alike.
 */
const ticketFor = (m: Member, id: string | undefined) => ticketsOf(m).find((t) => String(t.id) === id)

route('feedbacklist', ({ member, fields }) => {
  const rows = ticketsOf(member).map((t) => ({ id: t.id, f_name: t.f_name, f_num: t.seen ? 1 : 0, content: t.content, addtime: t.addtime }))
  return ok(paged(rows, fields.page, 10, 'total'))
})

route('feedbackf', () => ok(PROBLEM_TYPES))

route('feedback', ({ member, fields }) => {
  // Searches the top level only: when 211 was picked from the tree, the request has to carry its
  // root, 2.
  const type = PROBLEM_TYPES.find((t) => String(t.value) === fields.f_id)
  if (!type) return refuse('请选择问题类型')
  const content = (fields.content ?? '').trim()
  if (!content) return refuse('请输入问题详细')
  if (content.length > 500) return refuse('问题详细最多500字')
  const s = support()
  // Inserted at the front to keep the newest-first order. It starts unseen because the automatic
  // first reply has not been read yet, so the list shows f_num 0.
  s.tickets.unshift({
    id: s.nextTicket++,
    memberId: member.id,
    f_id: type.value,
    f_name: type.label,
    content,
    addtime: stamp(),
    seen: false,
    replies: [{ type: 0, content: '您好，您的问题已收到，客服将在24小时内为您处理，请留意回复。' }],
  })
  return done('提交成功')
})

route('feedbackdetail', ({ member, fields }) => {
  const ticket = ticketFor(member, fields.id)
  if (!ticket) return refuse('工单不存在')
  // Reading the detail is what turns f_num to 1 in the list; a ticket that is only listed stays
  // unread.
  ticket.seen = true
  return ok({ info: { id: ticket.id, f_name: ticket.f_name, content: ticket.content, addtime: ticket.addtime }, data: ticket.replies })
})

route('feedbackfh', ({ member, fields }) => {
  const ticket = ticketFor(member, fields.c_id)
  if (!ticket) return refuse('工单不存在')
  const content = (fields.content ?? '').trim()
  if (!content) return refuse('请输入回复内容')
  if (content.length > 500) return refuse('回复内容最多500字')
  // Appended at the end, so replies stay in the order they were written. The seen mark is left as
  // it was.
  ticket.replies.push({ type: 1, content })
  return done('回复成功')
})

route('User/payImage', () => ok({ pay_image: `${F}/feedback.svg` }))
