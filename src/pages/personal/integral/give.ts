/*
 * Configures the shared recipient page with its rules and posting urls.
 */
import { recipientMovePage } from '@/components/ledger-move'

export default recipientMovePage('user_reward_rule', 'user_reward')
