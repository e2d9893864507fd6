/*
 * Tipping is the shared recipient page with its own endpoints, field name and messages.
 */
import { recipientMovePage } from '@/page-kit/ledger-move'

export default recipientMovePage({ url: 'user_reward', ruleUrl: 'user_reward_rule', amountField: 'money', empty: '请输入打赏数量', over: '超过我的跳豆' })
