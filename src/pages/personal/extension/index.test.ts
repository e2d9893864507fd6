import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type { default as invite } from './index'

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
    expect(page.state.poster).not.toBe('')
    await app.nav.open('pages/personal/myd/index')
    await app.nav.back()
    await app.settle()
    expect(app.downloads).toHaveLength(1)
    page.share()
    await app.settle()
    expect(app.shared).toEqual([{ summary: 'Morvane任务', image: { bytes: png, type: 'image/png', name: 'poster.png' } }])
  })

  it('shows no poster for a status other than 200 and shares without an image', async () => {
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
    page.share()
    await app.settle()
    expect(app.shared[0].image).toBeUndefined()
    await app.release({ code: 2, data: { share_image: '/files/vip/poster.svg' } })
    expect(app.downloads).toEqual(['/files/vip/poster.svg'])
  })
})
