/*
 * Sets up `kcoinPage` with `moneykZ`, sending just the amount `num`.
 */
import { kcoinPage } from './kcoin'

export default kcoinPage('moneykZ', (s) => ({ num: s.num }))
