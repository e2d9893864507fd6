import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import type { ProblemType } from '@/contract/support'

/** The picker never finishes on an entry with an empty sub-list, so those are dropped. */
export function pickerTree(entries: unknown): ProblemType[] {
  if (!Array.isArray(entries)) return []
  return entries.map((e: ProblemType) => {
    const children = pickerTree(e?.children)
    const { children: _c, ...rest } = e ?? {}
    return children.length ? { ...rest, children } : rest
  })
}

export default definePage((ctx) => {
  const state = reactive({
    tree: [] as ProblemType[],
    pickerShow: false,
    typeText: '',
    typeValues: [] as Array<number | string>,
    content: '',
  })
  // After the page was left, going back would close the page the member is on now.
  let left = false

  return {
    state,
    openPicker() {
      state.pickerShow = true
    },
    closePicker() {
      state.pickerShow = false
    },
    confirmType(picked: Array<ProblemType | undefined>) {
      const chosen = picked.filter((p): p is ProblemType => !!p)
      state.typeText = chosen.map((p) => p.label ?? '').join(' ')
      state.typeValues = chosen.map((p) => p.value ?? '')
      state.pickerShow = false
    },
    submit() {
      ctx.req({
        url: 'feedback',
        data: { f_id: state.typeValues[0] ?? '', content: state.content, type: 2 },
        success: (res) => {
          if (res.code === 1) return void (left || ctx.nav.back())
          // Codes 0 and 999 had their message shown by the request client; 2 shows
          // nothing there, and -3 showed its `message` instead.
          if ((res.code === 2 || res.code === -3) && typeof res.msg === 'string' && res.msg) ctx.ui.toast(res.msg)
        },
      })
    },
    onUnload() {
      left = true
    },
    onLoad() {
      ctx.req({
        url: 'feedbackf',
        data: {},
        success: (res) => {
          state.tree = pickerTree(res.data)
        },
      })
    },
  }
})
