// Messages and support: notices, support tickets and the feedback page.
// `notice_detail` is the shop area's (the same announcements).
import type { ListData, PageFields } from '@/contract/endpoints'

type Num = number | string
type NoFields = Record<string, never>

export interface NoticeRow {
  id?: Num
  title?: string
  addtime?: string
  view_is?: Num
}

export interface TicketRow {
  id?: Num
  f_name?: string
  f_num?: Num
  content?: string
  addtime?: string
}

/** An entry of the problem-type tree: `value` and `children` are the picker's convention. */
export interface ProblemType {
  label?: string
  value?: Num
  children?: ProblemType[]
}

export interface TicketReply {
  type?: Num
  content?: string
}

export interface TicketDetail {
  info?: { id?: Num; f_name?: string; content?: string } | null
  data?: TicketReply[]
}

declare module '@/contract/endpoints' {
  interface Endpoints {
    notice_list: { fields: PageFields; data: ListData<NoticeRow, 'count'> }
    feedbacklist: { fields: PageFields & { type: Num }; data: ListData<TicketRow> }
    feedbackf: { fields: NoFields; data: ProblemType[] }
    feedback: { fields: { f_id: Num | undefined; content: string; type: Num }; data: unknown }
    feedbackdetail: { fields: { id: string }; data: TicketDetail }
    feedbackfh: { fields: { c_id: Num | undefined; content: string }; data: unknown }
    'User/payImage': { fields: NoFields; data: { pay_image?: string } }
  }
}
export {}
