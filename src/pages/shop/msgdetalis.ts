/*
 * Shows a shop notice's content with its pictures widened.
 */
import { detailPage, widenImages } from '@/page-kit/text-pages'

export default detailPage('gonggao', (d) => ({ content: widenImages(d.info?.content) }))
