import { reactive } from 'vue'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const state = reactive({ yij: '', picture: '' })
  // One confirmation: a second switch could close a page opened from the Mine tab meanwhile.
  let submitted = false
  return {
    state,
    phone: ctx.config.supportPhone,
    async pickPicture() {
      const [picked] = await ctx.picker.pick({ count: 1, sources: ['album', 'camera'] })
      if (picked) state.picture = picked.uri
    },
    // Nothing is sent: the page only confirms on screen.
    submit() {
      if (submitted) return
      if (state.yij === '') return ctx.ui.toast('请填写意见')
      submitted = true
      ctx.ui.toast('提交成功')
      // Runs even when the member has left the page meanwhile.
      setTimeout(() => void ctx.nav.switchTab('pages/personal/index'), 2000)
    },
    onLoad() {
      ctx.req({
        url: 'User/payImage',
        data: {},
        success: (res) => {
          state.picture = res.data?.pay_image ?? ''
        },
      })
    },
  }
})
