import { detailPage } from '@/page-kit/text-pages'

export default detailPage('gonggao', (d) => ({ content: d.info?.content }))
