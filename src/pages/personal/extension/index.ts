import { reactive } from 'vue'
import { definePage } from '@/shell/page'

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/svg+xml': 'svg', 'image/webp': 'webp', 'image/gif': 'gif' }

export default definePage((ctx) => {
  const state = reactive({ data: {} as { share_image?: string }, poster: '' })
  // The downloaded poster: shown through an object address, shared as a file.
  let file: { bytes: Uint8Array; type: string; name: string } | undefined

  function download(url: string) {
    ctx.http.download(url).then(
      (res) => {
        if (res.status !== 200) return
        const type = (res.type || 'image/png').split(';')[0].trim()
        file = { bytes: res.bytes, type, name: `poster.${EXT[type] ?? 'png'}` }
        state.poster = URL.createObjectURL(new Blob([res.bytes as BlobPart], { type }))
      },
      () => {},
    )
  }

  return {
    state,
    share() {
      void ctx.share.share({ summary: 'Morvane任务', image: file }).catch(() => {})
    },
    onLoad() {
      ctx.req({
        url: 'userShare',
        data: {},
        success: (res) => {
          state.data = res.data ?? {}
          if (state.data.share_image) download(state.data.share_image)
        },
      })
    },
    onUnload() {
      if (state.poster) URL.revokeObjectURL(state.poster)
    },
  }
})
