/*
 * Shows the privacy text through the shared agreement page.
 */
import { agreementPage } from './servicexy'

export default agreementPage('privacy')
