import type { Platform } from '@/platform/ports'
import type { AppConfig } from '@/config'
import type { Req } from './request'
import type { Navigator } from './navigator'

/** Query values arrive as texts, or are absent. */
export type Query = Record<string, string | undefined>

/** The signed-in state the shell keeps beside the stored token. */
export interface Session {
  /**
   * The visitor left the login page without signing in, for the page with
   * id `pageId`: while they are on it with the same token, a -3 answer does
   * not bring the login page up again (its reload would, for ever).
   */
  declineLogin(pageId: number): void
}

/** What every page model is given. */
export interface PageContext extends Omit<Platform, 'installer'> {
  req: Req
  nav: Navigator
  config: AppConfig
  session: Session
  /** Sets this page's title (the title bar and the platform's page title). */
  setTitle(title: string): void
}

/** Lifecycle hooks a model may return; the navigator calls them, never the view. */
export interface PageHooks {
  /** Once, when the page is opened. */
  onLoad?(query: Query): void
  /** Each time the page comes to the front. */
  onShow?(): void
  onHide?(): void
  /** When the page is left: stop timers here. */
  onUnload?(): void
  /** The system back action on this page; return true to keep the page. */
  onBackPress?(): boolean
}

export type PageSetup<M extends object = PageHooks> = (ctx: PageContext) => M

// `object`, not `PageHooks`: a model without any hook is still a page (an
// all-optional interface would reject it as a weak type).
export function definePage<M extends object>(setup: (ctx: PageContext) => M & PageHooks): PageSetup<M & PageHooks> {
  return setup
}

/** The model type of a page definition, for its view's props. */
export type PageOf<T> = T extends PageSetup<infer M> ? M : never
