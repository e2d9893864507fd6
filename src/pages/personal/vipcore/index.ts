import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { recordsOf } from '@/page-kit/records'
import { type Level, type MemberRule } from '@/contract/vip'
import type { UserRecord } from '@/contract/account'
import { plainNumber } from '@/page-kit/numbers'
import { oneAtATime } from '@/shell/attempt'
import { askService, settlePayment } from '@/page-kit/pay-result'
import { NETWORK_MESSAGE } from '@/shell/request'

export const MINE_TAB = 'pages/personal/index'
/** Levels above the ones on sale, shown but not open yet. */
export const CLOSED_LEVELS = ['四星会员', '五星会员', '六星会员', '七星会员', '八星会员']

/**
 * A level's price in the pieces a narrow tile may break between ("￥199+",
 * "500", then " 跳豆"; no money piece when there is no money part), never inside one.
 */
export function levelPriceParts(level: Level): { money: string; beans: string } {
  const money = Number(level.buy_money) > 0 ? `￥${plainNumber(level.buy_money)}+` : ''
  return { money, beans: plainNumber(level.buy_run_money ?? 0) }
}

/** "￥199+500 跳豆", or only the beans when there is no money part. */
export function levelPrice(level: Level): string {
  const { money, beans } = levelPriceParts(level)
  return `${money}${beans} 跳豆`
}

export default definePage((ctx) => {
  const state = reactive({
    userdata: {} as UserRecord,
    data: [] as Level[],
    id: '' as string | number,
    vipdata: {} as MemberRule,
    push_code: '',
    name: '',
    mobile: '',
    address: '',
    popup: false,
  })
  // One purchase at a time, from "确认" until its answer and, when one is due, its payment.
  const purchase = oneAtATime()

  function load() {
    ctx.req({
      url: 'user_info',
      data: {},
      Loading: true,
      success: (res) => {
        state.userdata = res.data ?? {}
      },
    })
    ctx.req({
      url: 'memberlist',
      data: {},
      success: (res) => {
        if (res.code !== 2) return
        state.data = recordsOf<Level>(res.data)
        state.id = state.data[0]?.id ?? ''
      },
    })
    ctx.req({
      url: 'memberlistrule',
      data: {},
      success: (res) => {
        if (res.code !== 2) return
        const d = res.data ?? {}
        state.vipdata = d
        if (d.push_code) state.push_code = d.push_code
        const info = d.level_info
        if (info?.shou_name) state.name = info.shou_name
        if (info?.address) state.address = info.address
        if (info?.shou_mobile) state.mobile = info.shou_mobile
      },
    })
  }

  function done() {
    state.popup = false
    void ctx.nav.switchTab(MINE_TAB)
  }

  // The member's record says whether the level was paid: it holds the level once the payment arrived.
  const askLevel = (wanted: number) =>
    askService(ctx.req, { url: 'user_info', data: {} }, (data) => {
      if (data.level_id === undefined || data.level_id === '' || Number.isNaN(Number(data.level_id))) return 'unknown'
      state.userdata = data
      return Number(data.level_id) >= wanted ? 'paid' : 'unpaid'
    })

  function confirm() {
    purchase.run((attempt) => {
      const wanted = Number(state.id)
      ctx.req({
        url: 'memberbuy',
        data: { id: state.id, shou_name: state.name, shou_mobile: state.mobile, push_code: state.push_code, address: state.address },
        success: (res) => {
          if (res.code !== 2) return
          const d = res.data ?? {}
          if (Number(d.status) !== 1) return done()
          // A payment service that throws at once has failed like one that refuses.
          const paying = () => new Promise<void>((resolve) => resolve(ctx.payments.pay('wxpay', d.res)))
          void attempt.until(
            settlePayment(paying, { ui: ctx.ui, ask: () => askLevel(wanted) }).then((outcome) => {
              if (outcome.kind === 'paid') return done()
              state.popup = false
              // Without an answer nothing is cancelled: a payment still on its way may raise the level.
              if (outcome.kind === 'later') return
              // Said once the cancel is answered: a toast over its loading indicator would hide both.
              ctx.req({ url: 'cancelmemberbuy', data: { order_no: d.order_no ?? '' }, complete: () => ctx.ui.toast(outcome.text) })
            }),
          )
        },
        // Nothing came back: the member is told, and may tap again.
        fail: () => ctx.ui.toast(NETWORK_MESSAGE, { icon: 'none' }),
        complete: attempt.hold(),
      })
    })
  }

  return {
    state,
    closedLevels: CLOSED_LEVELS,
    levelPrice,
    levelPriceParts,
    choose: (level: Level) => {
      state.id = level.id ?? ''
    },
    openPopup: () => {
      state.popup = true
    },
    closePopup: () => {
      state.popup = false
    },
    confirm,
    openLog: () => void ctx.nav.open('pages/personal/vipcore/viplog/viplog'),
    onLoad: load,
  }
})
