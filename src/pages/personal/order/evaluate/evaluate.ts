/*
 * Lets a member rate and comment on one ordered item, with pictures. onLoad keeps the item and
 * order ids from the query and fetches what to display; submit() later posts the same ids with the
 * form.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import type { StatusAnswer } from '@/contract/shop'
import { oneAtATime } from '@/shell/attempt'

/**
 * These endpoints report success as `status` 200, not through `code`; Number() lets the text '200'
 * pass too.
 */
const accepted = (res: object) => Number((res as StatusAnswer).status) === 200

export default definePage((ctx) => {
  const state = reactive({
    goodsId: '',
    order_id: '',
    goodsData: {} as { goods_image?: string; goods_name?: string; key_value?: string },
    content: '',
    img: [] as string[],
    goods_rank: 5,
  })

  const sending = oneAtATime()
  // Set on unload and read when the comment is answered.
  let left = false

  return {
    state,
    onLoad(query: Query) {
      state.goodsId = query.id ?? ''
      state.order_id = query.orid ?? ''
      ctx.req({
        url: 'User/orderCommentDetail',
        data: { goods_id: state.goodsId, order_id: state.order_id },
        // A refusal leaves goodsData as the empty record.
        success: (res) => {
          if (accepted(res) && res.data) state.goodsData = res.data
        },
      })
    },
    async addPictures() {
      const picked = await ctx.picker.pick({ count: 6, sources: ['album', 'camera'] })
      // Adds to the earlier choice instead of replacing it.
      state.img.push(...picked.map((p) => p.uri))
    },
    setRank: (n: number) => void (state.goods_rank = n),
    submit() {
      // One comment per tap: a second tap while the upload is open would post it twice.
      sending.run((attempt) => ctx.req({
        url: 'User/orderComment',
        data: { goods_id: state.goodsId, order_id: state.order_id, content: state.content, level: state.goods_rank },
        files: state.img.map((uri, i) => ({ name: `files${i}`, uri })),
        success: (res) => {
          // After the member has left, replacing would close another page.
          if (accepted(res) && !left) void ctx.nav.replace('pages/personal/order/index')
        },
        complete: attempt.hold(),
      }))
    },
    onUnload() {
      left = true
    },
  }
})
