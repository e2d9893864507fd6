import { reactive } from 'vue'
import { definePage } from '@/shell/page'

// A showcase page reached by no other page: it asks the service for nothing and
// shows sample cells; its sort bar only changes what is highlighted.
export default definePage(() => {
  const state = reactive({
    sort_type: 0 as 0 | 1 | 2 | 3,
    priceFlag: false,
    cells: Array.from({ length: 6 }, (_, i) => ({ id: i, title: '全玻璃水晶球摆件' })),
  })
  return {
    state,
    // Nothing to load; the hook also marks this object as a page model.
    onLoad() {},
    sortBy(order: 0 | 1) {
      state.sort_type = order
    },
    sortPrice() {
      state.sort_type = state.priceFlag ? 3 : 2
      state.priceFlag = !state.priceFlag
    },
    priceArrow: (): 'up' | 'down' | 'none' => (state.sort_type === 2 ? 'up' : state.sort_type === 3 ? 'down' : 'none'),
  }
})
