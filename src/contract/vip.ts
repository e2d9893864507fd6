// Membership, packages and team: endpoints of the member centre, the packages,
// the activation order, the purchase log, the agreement, invitations and the team.
import type { ListData, PageFields } from '@/contract/endpoints'

/**
 * Ids, amounts and flags may come as 1 or as '1', which `===` tells apart, so convert a value
 * before comparing or adding.
 */
type Num = number | string

/**
 * With `never` as the value type, passing a field such as `{ id: 1 }` to one of these endpoints
 * does not compile.
 */
type NoFields = Record<string, never>

export interface Level {
  id?: Num
  name?: string
  buy_money?: Num
  buy_run_money?: Num
}

export interface MemberRule {
  content?: string
  push_code?: string
  level_info?: { shou_name?: string; shou_mobile?: string; address?: string } | null
}

/**
 * Answer of both memberbuy and buymeal. `order_no` is optional here, while cancelmemberbuy and
 * buymeal_gxmoney require it as a string, so check it before passing it on.
 */
export interface PayOrder {
  status?: Num
  res?: string
  order_no?: string
}

export interface MealCategory {
  id?: Num
  name?: string
}

export interface Meal {
  id?: Num
  meal_id?: Num
  imgurl?: string
  name?: string
  money?: Num
}

export interface MealInfo {
  imgurl?: string
  name?: string
  money?: Num
  meal_id?: Num
  content?: string
}

export interface MealAddress {
  id?: Num
  region?: string
  address?: string
  username?: string
  mobile?: string
}

export interface MealOrderDetail {
  coupon_is?: Num
  buy_money?: Num
  info?: MealInfo | null
  user_address?: MealAddress | null
  /**
   * Unlike the other flags here this may also be a boolean. As text, '0' is truthy, so a bare
   * truth test would take it as set.
   */
  notice_is?: boolean | Num
  notice_msg?: string
  notice_two?: string
}

export interface Purchase {
  level_name?: string
  money?: Num
  addtime?: string
}

export interface TeamMember {
  addtime?: string
  level_name?: string
  headimg?: string
  mobile?: string
  nickname?: string
  meal_name?: string
}

export interface TeamSummary {
  zhi_count?: Num
  team_count?: Num
  first_mobile?: string
}

/**
 * Adds these endpoints to the shared `Endpoints` interface by declaration merging. wallet.ts
 * extends the same interface, so a name declared in both with different types fails the type
 * check.
 */
declare module '@/contract/endpoints' {
  interface Endpoints {
    memberlist: { fields: NoFields; data: Level[] }
    memberlistrule: { fields: NoFields; data: MemberRule }
    memberbuy: { fields: { id: Num; shou_name: string; shou_mobile: string; push_code: string; address: string }; data: PayOrder }
    cancelmemberbuy: { fields: { order_no: string }; data: unknown }
    meallist_type: { fields: NoFields; data: MealCategory[] }
    /**
     * The rows sit one level deeper than in meallist_type: they are in the `data` property of the
     * answer's own data, beside `rule`, and either may be absent.
     */
    meallist: { fields: { meal_id: Num }; data: { data?: Meal[]; rule?: string } }
    /**
     * The id is text here and in the two calls below, while `Meal.id` may be a number or missing:
     * check it, then convert it.
     */
    mealdetail: { fields: { id: string }; data: { info?: MealInfo | null } }
    buymealdetail: { fields: { id: string; ks: string; num: Num; user_address_id: Num; type: Num }; data: MealOrderDetail }
    buymeal: { fields: { user_address_id: Num; id: string; pay_type: Num; type: Num; send_is: Num }; data: PayOrder }
    buymeal_gxmoney: { fields: { order_no: string }; data: { gx_money?: Num; /** 1 once the provider confirmed the payment, else 0 (ours). */ paid?: Num } }
    levellist: { fields: PageFields; data: ListData<Purchase> }
    activation: { fields: NoFields; data: string }
    userShare: { fields: NoFields; data: { share_image?: string } }
    myTeam: { fields: PageFields & { type: Num }; data: ListData<TeamMember, 'last_page', TeamSummary> }
  }
}
export {}
