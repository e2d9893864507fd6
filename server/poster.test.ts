// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createServerApp } from './app'
import { decodePng, FONT, LAYOUT, qrPlacement, type Raster } from './poster'
import { createPost, signInSeeded } from './test-client'
import { reset } from './world'
import './routes/vip'

const app = createServerApp()
const post = createPost(app)
beforeEach(() => {
  reset()
  signInSeeded()
})

/**
 * Looking at the red byte alone is enough, since codes are drawn in near-black (17) on a light
 * ground.
 */
const dark = (img: Raster, x: number, y: number) => img.rgb[(y * img.width + x) * 3] < 128

/** Reads the QR modules back from the picture by the centre of each module's box. */
function readModules(img: Raster, address: string) {
  // The placement is worked out again from the expected address, so a wrong address in the picture
  // shows up as differing modules.
  const qr = qrPlacement(address)
  // Sampling half a module in from the corner keeps the reading away from the edges between
  // modules.
  const half = Math.floor(qr.scale / 2)
  const drawn: boolean[] = []
  const wanted: boolean[] = []
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) {
      drawn.push(dark(img, qr.x + c * qr.scale + half, qr.y + r * qr.scale + half))
      wanted.push(qr.dark(r, c))
    }
  }
  return { drawn, wanted }
}

/** Reads the code line back, glyph by glyph, against our own font. */
function readCode(img: Raster, length: number) {
  const { centreX, y, dot, gap } = LAYOUT.code
  const advance = (5 + gap) * dot
  // Mirrors the centring in `drawText`. For six characters the advance is 7 × 6 = 42, the text is
  // 6 × 42 - 12 = 240 wide, and it starts at 375 - 120 = 255.
  const left = Math.round(centreX - (length * advance - gap * dot) / 2)
  let text = ''
  for (let i = 0; i < length; i++) {
    const rows = Array.from({ length: 7 }, (_, r) =>
      Array.from({ length: 5 }, (_, c) => (dark(img, left + i * advance + c * dot + dot / 2, y + r * dot + dot / 2) ? '1' : '0')).join(''),
    )
    // A glyph must match in all 35 dots; anything else reads as "?", which makes the comparison
    // with the code fail.
    text += Object.entries(FONT).find(([, glyph]) => glyph.join() === rows.join())?.[0] ?? '?'
  }
  return text
}

/**
 * Goes the way the app does: asks for the share data, then fetches the picture from the address
 * given there.
 */
async function posterOf(token: string) {
  const share = await post('userShare', {}, token)
  const res = await app.request(share.data.share_image)
  expect(res.headers.get('content-type')).toBe('image/png')
  return { share, img: decodePng(new Uint8Array(await res.arrayBuffer())) }
}

describe('invitation poster', () => {
  it.each([
    ['the demo member', 'tok-demo', '888666'],
    ['the second member', 'tok-second', '777555'],
  ])('carries a QR code of the registration page with %s’s code, and the code under it', async (_, token, code) => {
    const { share, img } = await posterOf(token)
    expect(share.data.code).toBe(code)
    expect([img.width, img.height]).toEqual([750, 1200])
    // The host is localhost because `app.request` resolves bare paths against it.
    const { drawn, wanted } = readModules(img, `http://localhost/#/pages/personal/login/register?code=${code}`)
    expect(drawn).toEqual(wanted)
    expect(readCode(img, code.length)).toBe(code)
  })

  it('is drawn for each member: another member’s code gives another QR code', async () => {
    const demo = (await posterOf('tok-demo')).img
    // Reads the demo member's poster against the second member's address. Both codes have six
    // digits, so the grids are the same size and only the pattern can differ.
    const { drawn } = readModules(demo, 'http://localhost/#/pages/personal/login/register?code=777555')
    const { wanted } = readModules(demo, 'http://localhost/#/pages/personal/login/register?code=777555')
    expect(drawn).not.toEqual(wanted)
  })
})
