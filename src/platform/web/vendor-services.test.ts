/*
 * Tests the ad and captcha services with and without a vendor script. `vendorLoads` stands in for
 * the network: it catches the injected script element, sets the vendor's global and fires the load
 * event, so the services then find their functions on `window`. Without a script the services must
 * fail in a way the page can handle, with a toast where the member asked for something.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVendorAds, NO_VIDEO_TEXT } from './ads'
import { createVendorCaptcha, NO_CAPTCHA_TEXT } from './captcha'
import type { VendorScript } from './vendor-script'

const SCRIPT: VendorScript = { url: 'https://vendor.example/sdk.js', integrity: 'sha384-abc' }
const globals = window as unknown as Record<string, unknown>

function services() {
  return { ui: { toast: vi.fn() }, log: { log: vi.fn(), error: vi.fn() } }
}

/** Makes the next injected vendor script "load" and define `name` as `api`. */
function vendorLoads(name: string, api: unknown) {
  const append = document.head.appendChild.bind(document.head)
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    const el = node as unknown as HTMLScriptElement
    if (el.tagName === 'SCRIPT') {
      expect(el.integrity).toBe(SCRIPT.integrity)
      expect(el.crossOrigin).toBe('anonymous')
      // Set before the load event, since the loader looks up `window[name]` as soon as the script
      // reports that it has loaded.
      globals[name] = api
      // Fires after `appendChild` has returned, as a real load would. The element is never
      // attached, so nothing is fetched.
      queueMicrotask(() => el.onload?.(new Event('load')))
      return node
    }
    return append(node)
  })
}

// A global left behind would let a later test find functions its own script never defined.
afterEach(() => {
  delete globals.LumbraRewardedVideo
  delete globals.LumbraCaptcha
  delete globals.LumbraLaunchAd
})

describe('ads without a vendor script', () => {
  it('prepares nothing, and a show says so to the member and reports an ad error', async () => {
    const { ui, log } = services()
    const ads = createVendorAds({ ui, log })
    // Known before any show, so the board can say so ahead of a tap.
    expect(ads.rewardedAvailable).toBe(false)
    // Availability follows from the setting: it is read straight after creation, with no script
    // load simulated.
    expect(createVendorAds({ rewarded: SCRIPT, ui, log }).rewardedAvailable).toBe(true)
    const ad = ads.rewardedVideo('p1')
    await expect(ad.load()).resolves.toBeUndefined()
    await expect(ad.show()).rejects.toMatchObject({ code: expect.any(Number) })
    expect(ui.toast).toHaveBeenCalledWith(NO_VIDEO_TEXT)
  })

  it('shows no launch advertisement', async () => {
    const { ui, log } = services()
    await expect(createVendorAds({ ui, log }).launchAd('acc')).resolves.toBeUndefined()
    // Unlike a rewarded video, a missing launch ad stays silent.
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('ads from a vendor script', () => {
  // Only the boolean true counts as watched to the end; a truthy 'yes' or a close without a value
  // must come out as false.
  it.each([
    [{ isEnded: true }, true],
    [{ isEnded: false }, false],
    [{ isEnded: 'yes' }, false],
    [undefined, false],
  ])('a close with %o is isEnded %s', async (closed, isEnded) => {
    const vendor = { load: vi.fn(async () => {}), show: vi.fn(async () => closed) }
    vendorLoads('LumbraRewardedVideo', vendor)
    const { ui, log } = services()
    // The loader keeps one promise per URL, so each case needs its own, such as
    // `?true{"isEnded":true}`. With a repeated URL nothing would be injected and the global would
    // stay unset.
    const ad = createVendorAds({ rewarded: { ...SCRIPT, url: `${SCRIPT.url}?${String(isEnded)}${JSON.stringify(closed)}` }, ui, log }).rewardedVideo('p1')
    await ad.load()
    await expect(ad.show()).resolves.toEqual({ isEnded })
    expect(vendor.show).toHaveBeenCalledWith('p1')
  })

  it('a script without the contract\'s functions leaves the video unavailable, with a log line', async () => {
    // Has `load` but no `show`, so the contract check names exactly the missing function in its
    // log line.
    vendorLoads('LumbraRewardedVideo', { load: async () => {} })
    const { ui, log } = services()
    const ad = createVendorAds({ rewarded: { ...SCRIPT, url: `${SCRIPT.url}?broken` }, ui, log }).rewardedVideo('p1')
    await expect(ad.show()).rejects.toBeTruthy()
    expect(ui.toast).toHaveBeenCalledWith(NO_VIDEO_TEXT)
    expect(String(log.error.mock.calls[0])).toContain('missing show')
  })
})

describe('captcha', () => {
  it('without a vendor script says so and refuses the verification', async () => {
    const { ui, log } = services()
    const captcha = createVendorCaptcha({ ui, log })
    captcha.init('4c6b1f0e9a2d4e7f8b3c5a1d2e6f7a8b')
    await expect(captcha.verify()).rejects.toMatchObject({ code: -2 })
    expect(ui.toast).toHaveBeenCalledWith(NO_CAPTCHA_TEXT)
  })

  it('from a vendor script passes its result to the page and never logs it', async () => {
    const verify = vi.fn(async () => ({ validate: 'secret-validate-value' }))
    vendorLoads('LumbraCaptcha', { verify })
    const { ui, log } = services()
    // Watches the console as well, so a value logged past the injected `log` is caught too.
    const consoleLog = vi.spyOn(console, 'log')
    const captcha = createVendorCaptcha({ script: { ...SCRIPT, url: `${SCRIPT.url}?captcha` }, ui, log })
    captcha.init('4c6b1f0e9a2d4e7f8b3c5a1d2e6f7a8b')
    await expect(captcha.verify()).resolves.toMatchObject({ validate: 'secret-validate-value' })
    expect(verify).toHaveBeenCalledWith('4c6b1f0e9a2d4e7f8b3c5a1d2e6f7a8b')
    // Serialising the whole call lists finds the value even when it is nested inside a logged
    // object.
    expect(JSON.stringify([log.log.mock.calls, log.error.mock.calls, consoleLog.mock.calls])).not.toContain('secret-validate-value')
  })
})
