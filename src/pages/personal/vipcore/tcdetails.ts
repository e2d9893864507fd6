import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import type { MealInfo } from '@/api/vip'

export default definePage((ctx) => {
  const state = reactive({ info: {} as MealInfo })
  return {
    state,
    onLoad(query) {
      ctx.req({
        url: 'mealdetail',
        data: { id: query.id ?? '' },
        Loading: true,
        success: (res) => {
          state.info = res.data?.info ?? {}
        },
      })
    },
  }
})
