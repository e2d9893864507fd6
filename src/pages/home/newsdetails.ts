/*
 * Builds a detail page on news_detail, mapping only the answer's content.
 */
import { detailPage } from '@/page-kit/text-pages'

export default detailPage('news_detail', (d) => ({ content: d.content }))
