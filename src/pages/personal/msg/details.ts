/*
 * Maps a notice to its title and its widened content.
 */
import { detailPage, widenImages } from '@/page-kit/text-pages'

export default detailPage('notice_detail', (d) => ({ title: d.title, content: widenImages(d.content) }))
