/*
 * Drives the address list and the address form through the test app, with scripted answers in
 * place of a server. The list tests cover reloading, deleting and its second role as an address
 * chooser for an order. The form tests follow a save from the posted fields to the page that is on
 * top afterwards, including refusals, a timeout and leaving early. Posted fields are compared as
 * strings, so a numeric id 4 is expected as '4'.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'

type List = { state: { rows: unknown[] }; choose(r: object): void; remove(r: object): void; edit(r: object): void }
/**
 * The second row lacks its phone, region and address, so the list also has to take incomplete
 * records.
 */
const rows = [{ id: 4, username: 'a', mobile: '1', region: 'r', address: 'x', is_mo: 1 }, { id: 5, username: 'b', is_mo: 0 }]

/**
 * The answer is set before opening, because the page requests its rows as soon as it is shown.
 */
async function openList(target: string) {
  const app = createTestApp()
  app.answer('addresslist', { code: 2, data: rows })
  const page = await app.open<List>(target)
  return { app, page }
}

describe('address list', () => {
  it('reloads on every showing and after a delete, whatever the answer', async () => {
    const { app, page } = await openList('pages/personal/address/index')
    expect(page.state.rows).toHaveLength(2)
    // A refusal on purpose: the page passes its load function as the success handler without
    // looking at the code, so even code 0 leads to a reload.
    app.answer('addressdel', { code: 0, msg: '地址不存在' })
    page.remove(rows[1])
    await app.settle()
    expect(app.calls('addressdel')[0].fields).toEqual({ id: '5' })
    // Deleting asks for no confirmation.
    expect(app.dialogs).toHaveLength(0)
    // The first request came from the opening and the second from the delete; returning from the
    // form below adds the third.
    expect(app.calls('addresslist')).toHaveLength(2)
    page.edit(rows[0])
    // The first opening of a page loads its module.
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/address/add'))
    expect(app.nav.top()?.query).toEqual({ id: '4' })
    await app.nav.back()
    await app.settle()
    expect(app.calls('addresslist')).toHaveLength(3)
  })

  // Without a `goods_id` in the query the list is not a chooser, so tapping a row must leave the
  // page where it is.
  it('chooses nothing when opened from the Mine page', async () => {
    const { app, page } = await openList('pages/personal/address/index')
    page.choose(rows[0])
    await app.settle()
    expect(app.topPath()).toBe('pages/personal/address/index')
  })

  // Each row gives the query the list is opened with, the order page expected and the query it
  // receives. The incoming `ressid=0` is replaced by the id of the chosen row, 4. `type` selects
  // the order page and is not passed on, nor is `quan_id`. `checked` travels only with type 2, and
  // the empty `sku` survives because only undefined values are left out.
  it.each([
    ['goods_id=5&ressid=0&num=2&sku=11,21&type=1', 'pages/shop/order/index', { goods_id: '5', ressid: '4', num: '2', sku: '11,21' }],
    ['goods_id=9&ressid=0&quan_id=0&num=1&sku=&type=2&checked=1', 'pages/personal/vipcore/order', { goods_id: '9', ressid: '4', num: '1', sku: '', checked: '1' }],
  ])('as a chooser (%s) replaces itself by its order page', async (q, path, query) => {
    const { app, page } = await openList(`pages/personal/address/index?${q}`)
    page.choose(rows[0])
    await vi.waitFor(() => expect(app.topPath()).toBe(path))
    expect(app.nav.top()?.query).toEqual(query)
    // A stack of one shows that the list was replaced, so going back from the order doesn't return
    // to the chooser.
    expect(app.nav.view.stack).toHaveLength(1)
  })
})

type Form = { state: { name: string; number: string; region: string; address: string; checked: boolean; citycode: unknown[] }; pickRegion(n: object[]): void; save(): void }

describe('address form', () => {
  it('adds with the picked region and goes back on code 1', async () => {
    const app = createTestApp()
    // The tree contains null entries at two levels and an empty `children` at the district, the
    // shapes the form has to tidy before the picker gets them.
    app.answer('ProvinceCityArea', { code: 2, data: [null, { label: '广东省', value: 44, children: [{ label: '广州市', value: 4401, children: [{ label: '天河区', value: 440106, children: [] }, null] }] }] })
    await app.open('pages/personal/address/index')
    await app.open('pages/personal/address/add')
    const page = app.nav.top()!.model as unknown as Form & { state: { list: Array<{ children?: Array<{ children?: Array<{ children?: unknown }> }> }> } }
    // The district must have lost its empty `children`, or the picker would open a blank fourth
    // column.
    expect(page.state.list[0].children![0].children![0].children).toBeUndefined()
    Object.assign(page.state, { name: '林', number: '13800138000', address: '路 1 号', checked: true })
    page.pickRegion([{ label: '广东省', value: 44 }, { label: '广州市', value: 4401 }, { label: '天河区', value: 440106 }])
    expect(page.state.region).toBe('广东省 广州市 天河区')
    app.answer('addressadd', { code: 1, msg: '保存成功' })
    page.save()
    await app.settle()
    // The three picked values land in province, city and area in the order of picking, and the
    // ticked box becomes '1'.
    expect(app.calls('addressadd')[0].fields).toEqual({ consignee: '林', mobile: '13800138000', province_id: '44', city_id: '4401', area_id: '440106', address: '路 1 号', is_mo: '1' })
    expect(app.toastTexts()).toEqual(['保存成功'])
    expect(app.topPath()).toBe('pages/personal/address/index')
  })

  // No region is picked here, so the posted ids can come only from the `region_list` of the loaded
  // address.
  it('edits with the saved region ids and stays filled when refused', async () => {
    const app = createTestApp()
    app.answer('addressdetail', { code: 2, data: { username: '林', mobile: '13800138000', region: '广东省 广州市 天河区', address: 'x', region_list: [44, 4401, 440106], is_mo: 0 } })
    const page = await app.open<Form>('pages/personal/address/add?id=8')
    expect(app.calls('addressdetail')[0].fields).toEqual({ user_address_id: '8' })
    expect(page.state.checked).toBe(false)
    app.answer('addressedit', { code: 0, msg: '请输入详细地址' })
    page.state.address = ''
    // The cleared address is answered with code 0: the form must stay on top with the name still
    // filled in.
    page.save()
    await app.settle()
    expect(app.calls('addressedit')[0].fields).toMatchObject({ user_address_id: '8', province_id: '44', city_id: '4401', area_id: '440106', is_mo: '0' })
    expect(app.topPath()).toBe('pages/personal/address/add')
    expect(page.state.name).toBe('林')
  })

  // Covers the empty-string fallback for each of the three ids; otherwise they would be undefined.
  it('posts no region ids when none was picked', async () => {
    const app = createTestApp()
    const page = await app.open<Form>('pages/personal/address/add')
    page.save()
    await app.settle()
    expect(app.calls('addressadd')[0].fields).toMatchObject({ province_id: '', city_id: '', area_id: '', is_mo: '0' })
  })

  it('saves once per tap while a save is open, and again after a refusal', async () => {
    const app = createTestApp()
    const page = await app.open<Form>('pages/personal/address/add')
    // Holding the answer keeps the first save open, so the second tap falls into the busy period
    // and posts nothing.
    app.hold('addressadd')
    page.save()
    page.save()
    await app.release({ code: 0, msg: '请输入姓名' })
    expect(app.calls('addressadd')).toHaveLength(1)
    // A timeout must free the form just as a refusal does. The three calls are the first save, the
    // one that times out and the one after it.
    app.script('addressadd', { failure: 'timeout' })
    page.save()
    await app.settle()
    page.save()
    await app.settle()
    expect(app.calls('addressadd')).toHaveLength(3)
    expect(app.topPath()).toBe('pages/personal/address/add')
  })

  it('a save accepted after the member left closes no other page', async () => {
    const app = createTestApp()
    await app.open('pages/personal/address/index')
    const page = await app.open<Form>('pages/personal/address/add')
    // The save is still open when the member goes back. Its code 1 arrives with the list on top,
    // and the list must stay there: the form's own back step is skipped once it has been unloaded.
    app.hold('addressadd')
    page.save()
    await app.nav.back()
    await app.release({ code: 1, msg: '保存成功' })
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/personal/address/index'])
  })
})
