import type { Platform } from '@/platform/ports'
import type { AppConfig } from '@/config'
import { createNavigator, type NavigatorDeps } from './navigator'
import { createRequest, LOGIN_PATH, NETWORK_MESSAGE, type Req } from './request'
import type { Navigator, PageContext, PageSetup, Session } from './page'
import { mountedStartup, type Startup } from './startup/use-startup'

export interface AppCore {
  nav: Navigator
  req: Req
  ctx: PageContext
}

/** Wires the request client, the navigator and the page context over a platform. */
export function createAppCore(
  platform: Platform,
  config: AppConfig,
  loadModel: (path: string) => Promise<PageSetup | undefined>,
  code: Pick<NavigatorDeps, 'loadView' | 'loadedCode' | 'afterPaint'> = {},
  startup: Startup = mountedStartup(),
): AppCore {
  // The context is completed below; models are only created after that.
  // eslint-disable-next-line prefer-const
  let ctx!: PageContext
  const nav = createNavigator({
    loadModel,
    ...code,
    createModel: (setup, handle) => setup({ ...ctx, nav: nav.forPage(handle.id), setTitle: handle.setTitle }),
    log: platform.log,
    // A page whose code does not arrive is a network failure like any other.
    unreachable: () => platform.ui.toast(NETWORK_MESSAGE, { icon: 'none' }),
  })
  let loginOpening = false
  let declined: { pageId: number; token: string } | undefined
  const session: Session = {
    declineLogin: (pageId) => void (declined = { pageId, token: platform.storage.get('token') }),
  }
  const req = createRequest({
    platform,
    baseUrl: config.siteBaseUrl,
    protocolVersion: config.protocolVersion,
    openLogin: () => {
      // Several calls answering -3 together bring up one login page, not a pile of them.
      if (loginOpening || nav.top()?.path === LOGIN_PATH) return
      // The visitor left a login page for this page: its own reloads must not trap them in another.
      if (declined && declined.pageId === nav.top()?.id && declined.token === platform.storage.get('token')) return
      loginOpening = true
      void nav.open(LOGIN_PATH).finally(() => (loginOpening = false))
    },
  })
  const { installer: _installer, ...services } = platform
  ctx = { ...services, req, nav, config, session, startup, setTitle: () => {} }
  return { nav, req, ctx }
}
