// Endpoints of the account pages: sign-in, registration, SMS codes, reset,
// agreements, the user record, profile, payment password, mobile number and
// the Mine page's actions.

/** The `data` of `user_info`; the service may leave any field out. */
export interface UserRecord {
  headimg?: string
  nickname?: string
  mobile?: string
  mobile_is?: number | string
  level_id?: number | string
  level_id_name?: string
  challenge_is?: string
  team_name?: string
  team_id?: number | string
  meal_name?: string
  release_is?: number | string
  real_is?: number | string
  money_challenge?: string | number
  money_balance?: string | number
  money?: string | number
  dai_money?: string | number
  anzhi_url?: string
}

/** The `data` of `clear_away` posted without fields. */
export interface ClearOutQuote {
  meal_money?: string | number
  service_money?: string | number
  all_money?: string | number
  clear_away_money?: string | number
}

declare module '@/contract/endpoints' {
  interface Endpoints {
    login: { fields: { mobile: string; password: string; clientid: string }; data: { token?: string } }
    /** Answers the token itself as `data`. */
    register: {
      fields: { mobile: string; password: string; repassword: string; code: string; push_code: string; clientid: string }
      data: string
    }
    sendyzm: { fields: { mobile: string; code_s?: string }; data: unknown }
    forgetpassword: { fields: { mobile: string; code: string; password: string; repassword: string }; data: unknown }
    /** Rich-text markup. */
    agreement: { fields: Record<string, never>; data: string }
    privacy: { fields: Record<string, never>; data: string }
    user_info: { fields: Record<string, never>; data: UserRecord }
    userUpdateInfo: { fields: { nickname: string; headimg: string }; data: unknown }
    /** The member's current mobile number as text. */
    setPayPasswordMobile: { fields: Record<string, never>; data: string }
    setPayPassword: { fields: { mobile: string; code: string; paypassword: string; repaypassword: string }; data: unknown }
    updatephone: { fields: { mobile: string; code: string; paypassword: string }; data: unknown }
    activationlevel: { fields: Record<string, never>; data: unknown }
    activationteam: { fields: Record<string, never>; data: unknown }
    /** Without fields: the quote; with `type` 1 and the payment password: the clear-out. */
    clear_away: { fields: { type?: number; paypassword?: string }; data: ClearOutQuote }
  }
}
export {}
