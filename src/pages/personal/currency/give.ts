/*
 * Sets up `kcoinPage` with `moneykD`, sending `num` and `mobile`.
 */
import { kcoinPage } from './kcoin'

export default kcoinPage('moneykD', (s) => ({ num: s.num, mobile: s.mobile }))
