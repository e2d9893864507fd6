/*
 * Configures the shared recipient page to post num to moneykD.
 */
import { recipientMovePage } from '@/page-kit/ledger-move'

export default recipientMovePage({ url: 'moneykD', amountField: 'num', empty: '请输入赠送数量', over: '超过我的积分', leaveOnEveryAnswer: true })
