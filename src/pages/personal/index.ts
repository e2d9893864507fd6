import { computed, reactive } from 'vue'
import '@/contract/account'
import type { ClearOutQuote, UserRecord } from '@/contract/account'
import { createPayPasswordPrompt } from '@/components/pay-password'
import { definePage } from '@/shell/page'
import { createFormAction } from '@/page-kit/form-action'

const SETTINGS = 'pages/personal/setup/index'
const NOT_OPEN = '待开放...'

/** A badge level 1 to 5, or 0 for anything else. */
function badgeLevel(v: unknown): number {
  // The text '5' gives 5; null gives 0, 'x' gives NaN and 2.5 is no integer, so these three end as
  // 0.
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0
}

/** Figures are shown exactly as sent; an absent one as a dash. */
const figure = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v))

/**
 * Unlike figure, this turns an absent value into empty text, which the header can compare with ''
 * and storage can take.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Each key is also a field of the record. The const assertion keeps the keys literal, so that the
 * lookup in the record is typed.
 */
export const ASSETS = [
  { key: 'money_challenge', label: '创收金', path: 'pages/personal/addye/tiaozhan' },
  { key: 'money_balance', label: '我的余额', path: 'pages/personal/addye/yuer' },
  { key: 'money', label: '我的跳豆', path: 'pages/personal/integral/index' },
  { key: 'dai_money', label: '待产跳豆', path: 'pages/personal/integral/stay' },
] as const

export const INFO_ENTRIES = [
  { icon: 'realname', label: '实名认证', path: 'pages/personal/shoukuan/renz' },
  { icon: 'address', label: '地址信息', path: 'pages/personal/address/index' },
  { icon: 'logistics', label: '我的物流', path: 'pages/personal/order/index?type=-1' },
  { icon: 'team', label: '战队管理', path: 'pages/personal/invitationlog/index' },
] as const

/**
 * tapRow tells the forms apart by the property present, so a new form needs a branch there.
 */
type RowAction = { path: string } | { run: 'clearOut' | 'openUpdate' } | { toast: string }

/**
 * tapRow takes the first row with a matching label, so labels must stay unique.
 */
export const ROWS: ReadonlyArray<{ icon: string; label: string } & RowAction> = [
  { icon: 'message', label: '消息通知', path: 'pages/personal/msg/index' },
  { icon: 'payee', label: '收款信息', path: 'pages/personal/shoukuan/index' },
  { icon: 'invite', label: '邀请好友', path: 'pages/personal/extension/index' },
  { icon: 'support', label: '问题咨询', path: 'pages/personal/workorder/index' },
  { icon: 'clear', label: '清退', run: 'clearOut' },
  { icon: 'records', label: '清退记录', path: 'pages/personal/addye/qingtui' },
  { icon: 'update', label: '版本更新', run: 'openUpdate' },
  { icon: 'phone', label: '话费充值', toast: NOT_OPEN },
  { icon: 'ticket', label: '文娱兑换', toast: NOT_OPEN },
  { icon: 'settings', label: '设置', path: SETTINGS },
]

export default definePage((ctx) => {
  const { req, nav, storage, ui, clipboard } = ctx
  const state = reactive({
    user: {} as UserRecord,
    anzhi_url: '',
    quote: {} as ClearOutQuote,
    clearShow: false,
    updateShow: false,
    /** A signed-in member's first record is on its way: the header and figures hold their places. */
    waiting: false,
    /** A signed-in member's record could not be had: the places stay held, with the failed state. */
    failed: false,
  })
  let taken = false

  /** The silent reload that follows every showing and every action. */
  function reload() {
    // Never the signed-out header for a member who is signed in, nor "--" for figures on their way.
    if (!taken && storage.get('token') !== '') {
      state.waiting = true
      state.failed = false
    }
    // An answer of the service's own: a record, or word that the session is gone.
    let told = false
    req({
      url: 'user_info',
      Loading: true,
      success: (res) => {
        // The service no longer knows this session: the header is the signed-out one, so
        // leaving the login page over this tab lands on "注册/登录", not on a stale profile.
        if (res.code === -3) {
          told = true
          taken = false
          state.user = {}
          state.anzhi_url = ''
          return
        }
        const record = res.data
        if (!record || typeof record !== 'object' || Array.isArray(record)) return
        told = true
        taken = true
        state.user = record
        state.anzhi_url = text(record.anzhi_url)
        storage.set('mobile', text(record.mobile))
        storage.set('vipdj', text(record.level_id))
      },
      complete: () => {
        state.waiting = false
        // No record and no word of a lost session: still the member, only not loaded.
        state.failed = !told && !taken && storage.get('token') !== ''
      },
    })
  }

  // Each money action posts once at a time: a double tap sends it once.
  const clearing = createFormAction()
  const acting = { activationlevel: createFormAction(), activationteam: createFormAction() }

  const prompt = createPayPasswordPrompt(ctx, {
    send: (paypassword, answered, failed) => {
      if (!clearing.begin()) return
      req({ url: 'clear_away', data: { type: 1, paypassword }, success: answered, fail: failed, complete: clearing.end })
    },
    onAnswer: (_res, p) => {
      p.clear()
      p.close()
      state.clearShow = false
      reload()
    },
  })

  /** What the header shows, derived from the record. */
  const header = computed(() => {
    const u = state.user
    const profile = text(u.headimg) !== ''
    return {
      profile,
      avatar: text(u.headimg),
      nickname: text(u.nickname) || '用户',
      level: badgeLevel(u.level_id),
      challenge: text(u.challenge_is),
      team: text(u.team_name) !== '',
      teamLevel: badgeLevel(u.team_id),
      meal: text(u.meal_name),
      release: Number(u.release_is) === 1,
    }
  })

  const assets = computed(() => ASSETS.map((a) => ({ ...a, value: figure(state.user[a.key]) })))

  const quoteLines = computed(() => [
    { label: '套餐金额：', value: text(state.quote.meal_money) },
    { label: '手续费：', value: text(state.quote.service_money) },
    { label: '累计收益：', value: text(state.quote.all_money) },
    { label: '清退金额：', value: text(state.quote.clear_away_money) },
  ])

  function act(url: 'activationlevel' | 'activationteam') {
    if (!acting[url].begin()) return
    req({ url, success: () => reload(), complete: acting[url].end })
  }

  function clearOut() {
    req({
      url: 'clear_away',
      success: (res) => {
        if (res.code !== 2) return
        state.quote = res.data && typeof res.data === 'object' ? res.data : {}
        state.updateShow = false
        state.clearShow = true
      },
    })
  }

  function openUpdate() {
    state.clearShow = false
    state.updateShow = true
  }

  async function copyUpdateUrl() {
    state.updateShow = false
    let copied = false
    try {
      copied = await clipboard.write(state.anzhi_url)
    } catch {
      copied = false
    }
    if (copied) ui.toast('复制成功')
    else ui.toast('复制失败', { duration: 3000 })
  }

  function tapRow(label: string) {
    const row = ROWS.find((r) => r.label === label)
    if (!row) return
    if ('path' in row) void nav.open(row.path)
    else if ('toast' in row) ui.toast(row.toast)
    else if (row.run === 'clearOut') clearOut()
    else openUpdate()
  }

  return {
    state,
    get header() {
      return header.value
    },
    get assets() {
      return assets.value
    },
    get quoteLines() {
      return quoteLines.value
    },
    prompt,
    rows: ROWS,
    infoEntries: INFO_ENTRIES,
    onShow: reload,
    retry: reload,
    tapAvatar: () => void nav.open(SETTINGS),
    tapLogin: () => void nav.open('pages/personal/login/index'),
    activate: () => act('activationlevel'),
    upgradeTeam: () => act('activationteam'),
    open: (path: string) => void nav.open(path),
    tapRow,
    clearOut,
    confirmClearOut: () => prompt.open(),
    closeClearOut: () => void (state.clearShow = false),
    openUpdate,
    closeUpdate: () => void (state.updateShow = false),
    copyUpdateUrl: () => void copyUpdateUrl(),
    openMemberCentre: () => void nav.open('pages/personal/vipcore/index'),
    openPackages: () => void nav.open('pages/personal/vipcore/xjtc'),
  }
})
