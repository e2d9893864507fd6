/*
 * Runs the form that adds an address, or edits one when the page is opened with an id. On load it
 * requests the region tree and, for an edit, the stored address; the two answers may arrive in
 * either order because they fill separate fields. The stored address and the picker both write
 * region and citycode, and save reads citycode by position as province, city and area.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import type { RegionNode } from '@/contract/shop'
import { oneAtATime } from '@/shell/attempt'

type Num = string | number

/** Vant's cascading picker opens an empty column for `children: []`. */
function shape(nodes: RegionNode[]): RegionNode[] {
  return nodes.filter((n) => !!n && typeof n === 'object').map((n) => {
    // A node without children gets no children key at all, since even an empty list would open
    // another column.
    const kids = Array.isArray(n.children) && n.children.length ? shape(n.children) : undefined
    return kids ? { label: n.label, value: n.value, children: kids } : { label: n.label, value: n.value }
  })
}

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    name: '',
    number: '',
    region: '',
    address: '',
    citycode: [] as Num[],
    checked: false,
    list: [] as RegionNode[],
    picker: false,
  })

  // One save per tap: a second tap while one is open would add the address twice.
  const saving = oneAtATime()
  let left = false

  function save() {
    if (saving.busy) return
    // A level that was not chosen is sent as an empty string: citycode [11, 22] gives area_id ''.
    const fields = {
      consignee: state.name,
      mobile: state.number,
      province_id: state.citycode[0] ?? '',
      city_id: state.citycode[1] ?? '',
      area_id: state.citycode[2] ?? '',
      address: state.address,
      is_mo: state.checked ? 1 : 0,
    }
    const answered = (res: { code: number; msg?: string }) => {
      // After the member has left, back would close another page.
      if (res.code === 1) return void (left || ctx.nav.back())
      if (res.msg) ctx.ui.toast(res.msg)
    }
    saving.run((attempt) => {
      // An empty id means a new address; otherwise the same fields go out with user_address_id
      // added.
      if (state.id) ctx.req({ url: 'addressedit', data: { ...fields, user_address_id: state.id }, success: answered, complete: attempt.hold() })
      else ctx.req({ url: 'addressadd', data: fields, success: answered, complete: attempt.hold() })
    })
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      if (state.id) {
        ctx.req({
          url: 'addressdetail',
          data: { user_address_id: state.id },
          success: (res) => {
            // Reading succeeds with code 2, whereas the save answers above succeed with code 1.
            if (res.code !== 2 || !res.data) return
            const d = res.data
            state.name = d.username ?? ''
            state.number = d.mobile ?? ''
            state.region = d.region ?? ''
            state.address = d.address ?? ''
            state.citycode = Array.isArray(d.region_list) ? d.region_list.slice(0, 3) : []
            state.checked = Number(d.is_mo) === 1
          },
        })
      }
      ctx.req({
        url: 'ProvinceCityArea',
        data: {},
        success: (res) => {
          if (res.code === 2 && Array.isArray(res.data)) state.list = shape(res.data)
        },
      })
    },
    openPicker: () => void (state.picker = true),
    closePicker: () => void (state.picker = false),
    pickRegion(chosen: RegionNode[]) {
      state.picker = false
      // The label text and the ids come from this one list, so they stay in step.
      const three = chosen.filter(Boolean).slice(0, 3)
      state.region = three.map((n) => n.label ?? '').join(' ')
      state.citycode = three.map((n) => n.value ?? '')
    },
    save,
    onUnload() {
      left = true
    },
  }
})
