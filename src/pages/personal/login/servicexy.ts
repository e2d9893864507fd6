/*
 * Passes the 'agreement' key to agreementPage, which builds the page.
 */
import { agreementPage } from '@/page-kit/text-pages'

export default agreementPage('agreement')
