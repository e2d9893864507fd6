import { reactive } from 'vue'
import { createPreviewSheet } from '@/components/preview-sheet'
import { definePage } from '@/shell/page'

export const SERVICES = ['芒果TV', '爱奇艺', '腾讯', '优酷'] as const

// A preview of a service not open yet: it sends nothing.
export default definePage(() => {
  const sheet = createPreviewSheet()
  const tab = reactive({ service: 0 })
  const name = () => SERVICES[tab.service]
  return {
    ...sheet,
    tab,
    services: SERVICES,
    chooseService: (i: number) => void (tab.service = i),
    heading: () => `${name()}影视会员`,
    order: () => `${name()}影视会员兑换`,
    /** Out of stock shows "备货中" instead of the price; it can still be chosen. */
    inStock: (i: number) => sheet.values[i].stock > 0,
    onUnload: sheet.close,
  }
})
