/*
 * Puts two wallet ledgers behind tabs. state.show decides which one is current, which one a page
 * show refreshes and which type the withdrawal page receives.
 */
import { reactive } from 'vue'
import { createLedger, createOpener } from '@/page-kit/ledger'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  // 1 and 2 are also the wallet types the withdrawal page understands.
  const state = reactive({ show: 1 as 1 | 2 })
  const open = createOpener(ctx)
  const ledgers = { 1: createLedger(ctx, 'wallet_log'), 2: createLedger(ctx, 'meal_wallet_log') }
  return {
    state,
    ledgers,
    current: () => ledgers[state.show],
    onShow: () => ledgers[state.show].show(),
    choose(tab: 1 | 2) {
      state.show = tab
      // Runs on each choice, even of the tab already selected.
      ledgers[tab].show()
    },
    withdraw: () => open(`pages/personal/currency/withdrawal?type=${state.show}`),
  }
})
