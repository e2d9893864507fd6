/*
 * Configures the shared recipient page to post money to user_gx_money.
 */
import { recipientMovePage } from '@/page-kit/ledger-move'

export default recipientMovePage({ url: 'user_gx_money', ruleUrl: 'user_gx_money_rule', amountField: 'money', empty: '请输入转赠数量', over: '超过我的创收金' })
