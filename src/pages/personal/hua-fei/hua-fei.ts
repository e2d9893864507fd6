import { createPreviewSheet } from '@/components/preview-sheet'
import { definePage } from '@/shell/page'

// A preview of a service not open yet: it sends nothing.
export default definePage(() => {
  const sheet = createPreviewSheet()
  return { ...sheet, onUnload: sheet.close }
})
