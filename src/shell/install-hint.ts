
/** Set once the member has dismissed the hint: it is not shown again. */
export const HINT_KEY = 'lumbra.installHint'

export interface InstallHintEnv {
  userAgent: string
  maxTouchPoints: number
  /** Opened from the home screen already. */
  standalone: boolean
  /** The browser offers its own install prompt (`beforeinstallprompt`). */
  installPrompt: boolean
}

/**
 * Only an iPhone or iPad browser (every one is Safari's engine) has no install
 * prompt and adds a web app through its share menu; an iPad says it is a Mac, with touch.
 */
export function wantsInstallHint(env: InstallHintEnv): boolean {
  if (env.standalone || env.installPrompt) return false
  return /iPhone|iPad|iPod/.test(env.userAgent) || (/Macintosh/.test(env.userAgent) && env.maxTouchPoints > 1)
}

export function browserEnv(win: Window): InstallHintEnv {
  const nav = win.navigator as Navigator & { standalone?: boolean }
  return {
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    standalone: nav.standalone === true || !!win.matchMedia?.('(display-mode: standalone)').matches,
    installPrompt: 'onbeforeinstallprompt' in win,
  }
}

function seen(storage: Storage): boolean {
  try {
    return storage.getItem(HINT_KEY) !== null
  } catch {
    // Storage refused: a hint that could not be put away would come back at every start.
    return true
  }
}

// Above the tab bar (its height given by the caller: this module imports nothing, so it comes as one small file).
const sheet = (tabBar: number) => `
.a2hs { position: fixed; z-index: 2000; left: max(12px, env(safe-area-inset-left)); right: max(12px, env(safe-area-inset-right));
  bottom: calc(${tabBar}px + env(safe-area-inset-bottom) + 10px); max-width: 456px; margin: 0 auto; display: flex;
  align-items: center; gap: 10px; padding: 12px; border-radius: 12px; background: #fff; color: #222; box-shadow: 0 4px 20px rgba(0, 0, 0, 0.18); }
.a2hs svg { flex: none; width: 28px; height: 28px; color: #087556; }
.a2hs__text { flex: 1; min-width: 0; font-size: 13px; line-height: 1.45; color: #444; }
.a2hs__text p { margin: 2px 0 0; }
.a2hs__text h2 { margin: 0; font-size: 15px; font-weight: 600; color: #222; }
.a2hs button { flex: none; height: 32px; padding: 0 12px; border: 0; border-radius: 16px; background: #0b7f62; color: #fff; font-size: 14px; }`

// The share icon of an iPhone's browser: a box with an arrow out of it.
const SHARE_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 3v12M7.5 7.5 12 3l4.5 4.5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<path d="M8 10H6a1 1 0 0 0-1 1v9a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-9a1 1 0 0 0-1-1h-2" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>'

/**
 * Shows the hint over the page where it is wanted and not dismissed before;
 * true when it showed. Plain elements, no component: its code (and no style
 * sheet) comes only to the browsers that show it.
 */
export function offerInstallHint(win: Window = window, tabBar = 50): boolean {
  if (seen(win.localStorage) || !wantsInstallHint(browserEnv(win))) return false
  const doc = win.document
  const style = doc.createElement('style')
  style.textContent = sheet(tabBar)
  const hint = doc.createElement('aside')
  hint.className = 'a2hs'
  hint.setAttribute('aria-label', '添加到主屏幕')
  hint.dataset.testid = 'install-hint'
  hint.innerHTML = `${SHARE_ICON}<div class="a2hs__text"><h2>添加到主屏幕</h2><p>点按浏览器的分享按钮，再选择“添加到主屏幕”，即可从主屏幕直接打开Lumbra运动。</p></div><button type="button">知道了</button>`
  hint.querySelector('button')!.addEventListener('click', () => {
    try {
      win.localStorage.setItem(HINT_KEY, '1')
    } catch {
      /* shown again next time */
    }
    hint.remove()
    style.remove()
  })
  doc.head.appendChild(style)
  doc.body.appendChild(hint)
  return true
}
