/*
 * Loads one package's details by the id in the page query and holds them in reactive state. The id
 * is kept outside the state so that a retry repeats the same request.
 */
import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import type { MealInfo } from '@/contract/vip'
import { createLoadWatch } from '@/components/load-watch'

export default definePage((ctx) => {
  const state = reactive({ info: {} as MealInfo })
  const load = createLoadWatch()
  let id = ''
  const fetch = () =>
    ctx.req(
      load.track({
        url: 'mealdetail',
        data: { id },
        Loading: true,
        success: (res) => {
          state.info = res.data?.info ?? {}
        },
      }),
    )
  return {
    state,
    load,
    retry: fetch,
    onLoad(query) {
      id = query.id ?? ''
      fetch()
    },
  }
})
