import { createLedger } from '@/components/ledger'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const ledger = createLedger(ctx, 'money_gx_log')
  const target = (path: string) => `${path}?userMoney=${encodeURIComponent(String(ledger.state.userMoney))}`
  return {
    ledger,
    onShow: ledger.show,
    shares: () => void ctx.nav.open(target('pages/personal/addye/exchange')),
    transfer: () => void ctx.nav.open(target('pages/personal/addye/zhuangong')),
  }
})
