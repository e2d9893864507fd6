/*
 * Checks the rule that picks which browsers get the hint, first on plain environment objects, then
 * through `offerInstallHint` on the test document. The second half follows the hint from shown,
 * through its button, to the stored key that keeps it away. The document and `localStorage` are
 * shared between those tests, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HINT_KEY, offerInstallHint, wantsInstallHint, type InstallHintEnv } from './install-hint'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1'
/**
 * The text alone is that of a Mac; the table uses it twice, with 5 touch points for the iPad
 * (wanted) and 0 for the Mac (not wanted), because the rule asks for more than 1.
 */
const IPAD = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36'
/**
 * The defaults describe an iPhone that wants the hint, so a row names only what differs from it.
 */
const env = (o: Partial<InstallHintEnv>): InstallHintEnv => ({ userAgent: IPHONE, maxTouchPoints: 5, standalone: false, installPrompt: false, ...o })

describe('the add-to-home-screen hint', () => {
  it.each([
    ['Safari on an iPhone', env({}), true],
    ['an iPad, which says it is a Mac with touch', env({ userAgent: IPAD }), true],
    ['a Mac, without touch', env({ userAgent: IPAD, maxTouchPoints: 0 }), false],
    ['an iPhone opened from the home screen', env({ standalone: true }), false],
    ['a browser with its own install prompt', env({ userAgent: ANDROID, installPrompt: true }), false],
    ['Android without a prompt (it has its own menu entry)', env({ userAgent: ANDROID }), false],
  ])('%s', (_, e, wanted) => {
    expect(wantsInstallHint(e)).toBe(wanted)
  })

  describe('on the page', () => {
    // The test document's window offers an install prompt, as Chromium's does: an iPhone's is stood in for.
    const iphone = () => ({ navigator: { userAgent: IPHONE, maxTouchPoints: 5 }, document, localStorage, matchMedia: window.matchMedia.bind(window) }) as unknown as Window
    afterEach(() => {
      localStorage.clear()
      document.body.innerHTML = ''
    })

    it('shows once, and never again after "知道了"', () => {
      expect(offerInstallHint(iphone())).toBe(true)
      const hint = document.querySelector('[data-testid="install-hint"]')!
      expect(hint.textContent).toContain('添加到主屏幕')
      expect(hint.getAttribute('aria-label')).toBe('添加到主屏幕')
      // Not put away yet: a start before the member saw it shows it again.
      expect(localStorage.getItem(HINT_KEY)).toBeNull()
      hint.querySelector('button')!.click()
      expect(document.querySelector('[data-testid="install-hint"]')).toBeNull()
      expect(localStorage.getItem(HINT_KEY)).toBe('1')
      // The stored key alone decides now: the environment is the same one that got the hint above.
      expect(offerInstallHint(iphone())).toBe(false)
      expect(document.querySelector('[data-testid="install-hint"]')).toBeNull()
    })

    it('stays away in a browser with its own install prompt', () => {
      expect(offerInstallHint(window)).toBe(false)
      expect(document.body.innerHTML).toBe('')
    })
  })
})
