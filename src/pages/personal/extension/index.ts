import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { createLoadWatch } from '@/components/load-watch'

/** Said when the browser has no share sheet and the poster was saved instead. */
export const SAVED = '海报已保存为图片'

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/svg+xml': 'svg', 'image/webp': 'webp', 'image/gif': 'gif' }

export default definePage((ctx) => {
  const state = reactive({ data: {} as { share_image?: string }, poster: '' })
  // The downloaded poster: shown through an object address, shared as a file.
  let file: { bytes: Uint8Array; type: string; name: string } | undefined
  // A poster arriving after the page was left would hold an object address nobody frees.
  let left = false

  function download(url: string) {
    ctx.http.download(url).then(
      (res) => {
        if (left || res.status !== 200) return
        const type = (res.type || 'image/png').split(';')[0].trim()
        file = { bytes: res.bytes, type, name: `poster.${EXT[type] ?? 'png'}` }
        state.poster = URL.createObjectURL(new Blob([res.bytes as BlobPart], { type }))
      },
      () => {},
    )
  }

  const load = createLoadWatch()
  const fetch = () =>
    ctx.req(
      load.track({
        url: 'userShare',
        data: {},
        success: (res) => {
          state.data = res.data ?? {}
          const url = state.data.share_image
          if (!left && typeof url === 'string' && url !== '') download(url)
        },
      }),
    )

  return {
    state,
    load,
    retry: fetch,
    share() {
      // Without a share sheet the poster is saved as a picture: the member is told where it went.
      void ctx.share.share({ summary: 'Morvane任务', image: file }).then(
        (outcome) => void (outcome === 'downloaded' && ctx.ui.toast(SAVED)),
        () => {},
      )
    },
    onLoad: fetch,
    onUnload() {
      left = true
      if (state.poster) URL.revokeObjectURL(state.poster)
    },
  }
})
