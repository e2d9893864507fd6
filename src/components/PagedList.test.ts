import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { createPagedList } from '@/shell/paged-list'
import { INDICATOR_KEY } from '@/shell/inject'
import PagedList from './PagedList.vue'

describe('paged list view', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with the app indicator up: %s, shows its own "加载中 ..." while a page loads: %s', (up, shown) => {
    // A page that never answers: the list stays loading.
    const list = createPagedList({ req: () => {}, url: 'news_index', countKey: 'total', Loading: true })
    list.reload()
    const w = mount(PagedList, {
      props: { list },
      slots: { row: '<div />' },
      global: { provide: { [INDICATOR_KEY as symbol]: ref(up) } },
    })
    expect(list.state.loading).toBe(true)
    expect(w.text().includes('加载中 ...')).toBe(shown)
    w.unmount()
  })
})
