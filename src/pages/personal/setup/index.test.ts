/*
 * Exercises the settings page against a test app: loading the member record, picking and uploading
 * an avatar, saving, the rows leading to other pages, and logging out. openSettings scripts the
 * record first and then opens the page, since the page asks for it while loading. Most cases then
 * script one more answer, call a page method and compare the request fields, the page state or the
 * top path. Navigation finishes asynchronously, so path checks that expect a move wait for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import type { PageOf } from '@/shell/page'
import type setup from './index'
import View from './index.vue'

type Settings = PageOf<typeof setup>
const PATH = 'pages/personal/setup/index'
/**
 * The zero in mobile_is becomes false in the page state, which leaves the mobile row open for
 * changes.
 */
const RECORD = { headimg: '/files/a.svg', nickname: '跑者小林', mobile: '13800138000', mobile_is: 0 }

async function openSettings(record: object = RECORD) {
  const app = createTestApp({ storage: { token: 'tok' } })
  app.answer('user_info', { code: 2, data: record })
  const page = await app.open<Settings>(PATH)
  return { app, page }
}

describe('settings', () => {
  it('starts from the member record, loaded with the indicator', async () => {
    const { app, page } = await openSettings()
    // imgurl stays empty because the record never fills it; a successful upload does.
    expect(page.state).toMatchObject({ headimg: '/files/a.svg', nickname: '跑者小林', mobile: '13800138000', mobile_is: false, imgurl: '' })
    expect(app.loading.shows).toBeGreaterThan(0)
  })

  it('saves without a picture as an empty headimg, and stays on a refusal', async () => {
    const { app, page } = await openSettings()
    app.answer('userUpdateInfo', { code: 0, msg: '请输入昵称', data: null })
    page.state.nickname = ''
    page.save()
    await app.settle()
    // The avatar on screen is /files/a.svg, yet headimg goes out empty: save posts imgurl, which
    // holds something only after an upload in this visit.
    expect(app.calls('userUpdateInfo')[0].fields).toEqual({ nickname: '', headimg: '' })
    expect(app.topPath()).toBe(PATH)
  })

  it('uploads each picked picture and saves the last imgurl, then lands on Mine', async () => {
    const { app, page } = await openSettings()
    // Two answers are queued and used in order, one for each upload.
    app.answer(
      'picture',
      { code: 2, msg: '上传成功', img: '/files/u/1.png', imgurl: 'uploads/1.png' },
      { code: 2, msg: '上传成功', img: '/files/u/2.png', imgurl: 'uploads/2.png' },
    )
    app.state.picked = [{ uri: 'blob:one' }]
    page.pickAvatar()
    await app.settle()
    app.state.picked = [{ uri: 'blob:two' }]
    page.pickAvatar()
    await app.settle()
    const uploads = app.calls('picture')
    // The picture travels as a file part named "file" with no other fields, one upload per pick.
    expect(uploads.map((c) => [c.kind, c.fields, c.files])).toEqual([
      ['upload', {}, [{ name: 'file', uri: 'blob:one' }]],
      ['upload', {}, [{ name: 'file', uri: 'blob:two' }]],
    ])
    // Each upload answer gives two values: img is shown as the avatar, while imgurl is what the
    // save below posts. The second upload overwrites both.
    expect(page.state.headimg).toBe('/files/u/2.png')
    app.answer('userUpdateInfo', { code: 1, msg: '保存成功', data: null })
    page.save()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    expect(app.calls('userUpdateInfo')[0].fields).toEqual({ nickname: '跑者小林', headimg: 'uploads/2.png' })
  })

  it('saves once for a double tap, and a save answered after leaving switches no tab', async () => {
    const { app, page } = await openSettings()
    // With the answer held, the second save meets an unfinished first one and is refused by
    // action.begin().
    app.hold('userUpdateInfo')
    page.save()
    page.save()
    expect(app.calls('userUpdateInfo')).toHaveLength(1)
    await app.nav.systemBack()
    await app.open('pages/personal/msg/index')
    // The settings page is gone by now, so action.move() must refuse and code 1 must not pull the
    // member away from the message page.
    await app.release({ code: 1, msg: '保存成功', data: null })
    await app.settle()
    expect(app.topPath()).toBe('pages/personal/msg/index')
  })

  it('keeps the avatar on a refused upload and does nothing when the picker is cancelled', async () => {
    const { app, page } = await openSettings()
    // An empty pick leaves no image to destructure, so pickAvatar returns before any request.
    app.state.picked = []
    page.pickAvatar()
    await app.settle()
    expect(app.calls('picture')).toHaveLength(0)
    // Only code 2 changes the avatar, so after this refusal both headimg and imgurl keep their
    // earlier values.
    app.answer('picture', { code: 0, msg: '仅支持 PNG、JPG、GIF、WEBP 图片' })
    app.state.picked = [{ uri: 'blob:x' }]
    page.pickAvatar()
    await app.settle()
    expect(page.state).toMatchObject({ headimg: '/files/a.svg', imgurl: '' })
  })

  // A zero flag opens the change page and draws the arrow icon; a flag of 1 makes the tap do
  // nothing and removes the icon.
  it.each([
    [0, 'pages/personal/setup/changemobile/changemobile'],
    [1, PATH],
  ])('with mobile_is %s the mobile row leads to %s', async (mobile_is, expected) => {
    const { app, page } = await openSettings({ ...RECORD, mobile_is })
    page.changeMobile()
    await vi.waitFor(() => expect(app.topPath()).toBe(expected))
    const w = mount(View, { props: { page }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
    expect(w.get('[data-testid="mobile-row"]').find('svg').exists()).toBe(!mobile_is)
  })

  // Loosely typed records: the string "0" counts as unset because it is compared as a number, a
  // numeric mobile becomes text, and null or absent fields become empty strings.
  it.each([
    [{ mobile_is: '0', nickname: null, mobile: 13800138000 }, { mobile_is: false, nickname: '', mobile: '13800138000' }],
    [{ mobile_is: '1' }, { mobile_is: true, nickname: '', headimg: '' }],
    [{ mobile_is: null }, { mobile_is: false }],
  ])('reads the record %j without throwing', async (record, expected) => {
    const { page } = await openSettings(record)
    expect(page.state).toMatchObject(expected)
  })

  // The record is requested in onLoad, which does not run again when a page above closes, so one
  // call is expected in total.
  it('does not reload the record when coming back from the change pages', async () => {
    const { app, page } = await openSettings()
    page.changePayPassword()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/setup/changepass'))
    await app.nav.back()
    expect(app.calls('user_info')).toHaveLength(1)
  })

  it('logs out by storing the empty token; the next request carries it', async () => {
    const { app, page } = await openSettings()
    page.logout()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/login/index'))
    // The token is overwritten with an empty string, not removed, so the login request below still
    // has a token header, with an empty value.
    expect(app.storage.get('token')).toBe('')
    const login = app.nav.top()!.model as { toggleConsent(): void; login(): void }
    login.toggleConsent()
    login.login()
    await app.settle()
    expect(app.calls('login')[0].headers.token).toBe('')
  })

  it('draws the rows and the nickname placeholder', async () => {
    const { app, page } = await openSettings()
    const w = mount(View, { props: { page }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
    for (const text of ['设置头像', '设置昵称', '手机号', '设置支付密码', '保存', '退出登录']) expect(w.text()).toContain(text)
    expect((w.get('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('跑者小林')
  })
})
