import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type { default as invite } from './index'

/**
 * The bytes are only carried along and compared; the type in the download answer, not the content,
 * decides the file name.
 */
const png = new Uint8Array([137, 80, 78, 71])

async function open(status = 200) {
  const app = createTestApp({ storage: { token: 't' } })
  app.answer('userShare', { code: 2, data: { share_image: 'http://files.example/poster.png' } })
  app.state.downloadAnswer = { status, bytes: png, type: 'image/png' }
  const page = await app.open<PageOf<typeof invite>>('pages/personal/extension/index')
  return { app, page }
}

describe('invite friends', () => {
  it('downloads the poster once per opening and shares it with the summary', async () => {
    const { app, page } = await open()
    expect(app.downloads).toEqual(['http://files.example/poster.png'])
    // The object address differs from run to run, so only its presence is checked.
    expect(page.state.poster).not.toBe('')
    await app.nav.open('pages/personal/myd/index')
    await app.nav.back()
    await app.settle()
    // The chain starts in onLoad, so returning from another page does not fetch the poster again.
    expect(app.downloads).toHaveLength(1)
    page.share()
    await app.settle()
    // The shared image holds the downloaded bytes themselves, not the object address, and
    // 'image/png' gives the name its .png ending.
    expect(app.shared).toEqual([{ summary: 'Morvane任务', image: { bytes: png, type: 'image/png', name: 'poster.png' } }])
  })

  it.each([
    ['cancelled', () => Promise.resolve('cancelled' as const)],
    ['failed', () => Promise.reject({ errMsg: 'shareWithSystem:fail' })],
  ])('shows nothing when the share is %s', async (_, outcome) => {
    const { app, page } = await open()
    // A plain function, not a spy: a spy's result tracking would handle the rejection itself.
    let asked = 0
    app.ctx.share.share = () => (asked++, outcome())
    const unhandled: unknown[] = []
    const note = (e: unknown) => void unhandled.push(e)
    process.on('unhandledRejection', note)
    page.share()
    // An unhandled rejection is reported only after the pending promise callbacks have run, so the
    // test waits on a real timer before it looks at the list.
    await new Promise((r) => setTimeout(r, 10))
    // The listener belongs to the whole process and would go on collecting from later tests if it
    // stayed.
    process.off('unhandledRejection', note)
    expect(asked).toBe(1)
    expect([app.toastTexts(), app.dialogs, unhandled]).toEqual([[], [], []])
  })

  it('says so when the browser has no share sheet and the poster was saved as a picture', async () => {
    const { app, page } = await open()
    app.ctx.share.share = () => Promise.resolve('downloaded' as const)
    page.share()
    await app.settle()
    expect(app.toastTexts()).toEqual(['海报已保存为图片'])
  })

  it('shows no poster for a status other than 200 and shares without an image', async () => {
    // A 404 still resolves the download with bytes in it, so the page has to look at the status
    // itself; waiting for a rejection would not be enough.
    const { app, page } = await open(404)
    expect(page.state.poster).toBe('')
    page.share()
    await app.settle()
    expect(app.shared).toEqual([{ summary: 'Morvane任务', image: undefined }])
  })

  it('shares without an image when tapped before the download ends', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    app.hold('userShare')
    const page = await app.open<PageOf<typeof invite>>('pages/personal/extension/index')
    // The address is still held back here, so no file exists. The share goes out at once without
    // an image and does not wait for one.
    page.share()
    await app.settle()
    expect(app.shared[0].image).toBeUndefined()
    await app.release({ code: 2, data: { share_image: '/files/vip/poster.svg' } })
    // The download still follows once the address arrives, so a later share could include the
    // poster.
    expect(app.downloads).toEqual(['/files/vip/poster.svg'])
  })

  it.each([
    ['a failed download', 'reject'],
    ['a poster address that is no text', 'number'],
    ['no poster address', 'null'],
  ])('shows no poster after %s', async (_, kind) => {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('userShare', { code: 2, data: { share_image: kind === 'number' ? 5 : kind === 'null' ? null : '/files/vip/poster.svg' } })
    vi.spyOn(app.ctx.http, 'download').mockRejectedValue({ errMsg: 'downloadFile:fail' })
    const page = await app.open<PageOf<typeof invite>>('pages/personal/extension/index')
    // Only a non-empty text leads to a download. For 5 and null the method must not be called at
    // all, which tells those cases apart from the one where it is called and rejects.
    expect(app.ctx.http.download).toHaveBeenCalledTimes(kind === 'reject' ? 1 : 0)
    expect(page.state.poster).toBe('')
    // A missing poster is an accepted outcome, so the rejection is swallowed without an error
    // entry.
    expect(app.logs.filter((l) => l.level === 'error')).toEqual([])
  })

  it('downloads nothing and keeps no poster when the page was left before the answers', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    await app.start()
    app.hold('userShare')
    const page = await app.open<PageOf<typeof invite>>('pages/personal/extension/index')
    await app.nav.back()
    await app.release({ code: 2, data: { share_image: '/files/vip/poster.svg' } })
    // Here the page was left between the two requests, so the arriving address must not start a
    // download.
    expect(app.downloads).toEqual([])

    // The second half leaves the page during the download itself, which cannot be called off any
    // more. Keeping the resolver lets the test finish it after the page is gone.
    let finish!: (a: { status: number; bytes: Uint8Array; type: string }) => void
    const second = createTestApp({ storage: { token: 't' } })
    await second.start()
    second.answer('userShare', { code: 2, data: { share_image: '/files/vip/poster.svg' } })
    vi.spyOn(second.ctx.http, 'download').mockReturnValue(new Promise((r) => (finish = r)))
    const made = vi.spyOn(URL, 'createObjectURL')
    const other = await second.open<PageOf<typeof invite>>('pages/personal/extension/index')
    await second.nav.back()
    finish({ status: 200, bytes: png, type: 'image/png' })
    await second.settle()
    // Leaving has already done its one revoke, so an address created now would keep its bytes
    // alive with nothing to free them.
    expect(made).not.toHaveBeenCalled()
    expect([page.state.poster, other.state.poster]).toEqual(['', ''])
    made.mockRestore()
  })
})
