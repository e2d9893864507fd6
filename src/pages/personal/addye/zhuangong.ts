/*
 * Builds its page from `recipientMovePage` with two `user_gx_money` names.
 */
import { recipientMovePage } from '@/components/ledger-move'

export default recipientMovePage('user_gx_money_rule', 'user_gx_money')
