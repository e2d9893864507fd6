import type { Platform } from '@/platform/ports'
import type { AppConfig } from '@/config'
import type { ShallowRef } from 'vue'
import type { Req } from './request'
import type { Query } from './address'
import type { PageEntry } from './registry'
import type { Startup } from './startup/use-startup'

export type { Query } from './address'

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
  /** The start's phases and waits: work that must not compete with the first screen is handed here. */
  startup: Startup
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

// The navigator as the pages (and the frame that draws them) see it; navigator.ts builds it.

export interface PageInstance {
  id: number
  path: string
  query: Query
  entry: PageEntry
  /** The page's model; empty hooks where the page is not built yet. */
  model: PageHooks
  /** false: no model exists for this path yet. */
  built: boolean
  /** The title shown for the page: the registry's, unless the page set its own. */
  title: ShallowRef<string | undefined>
  /**
   * How much of its view is drawn: a tab built ahead goes from none (0) to
   * AHEAD_SLICES, and past that it is put away; Infinity (every page shown) is all of it.
   */
  slices: ShallowRef<number>
}

/** What a page's model may change about its own page. */
export interface PageHandle {
  id: number
  setTitle(title: string): void
}

export interface Navigator {
  /** Pushes a page; resolves false when refused. */
  open(target: string): Promise<boolean>
  /** Closes the current page and opens the target in its place. */
  replace(target: string): Promise<boolean>
  /** Shows a tab page and closes every pushed page. */
  switchTab(target: string): Promise<boolean>
  /** Closes n pushed pages (at most all of them). */
  back(n?: number): Promise<void>
  /** The system back action: 'exit' when it leaves the app (on a tab page). */
  systemBack(): Promise<'back' | 'stay' | 'exit'>
  /** The page at the front. */
  top(): PageInstance | undefined
  /**
   * The navigator as one page's model uses it: its back and replace act only
   * while that page is at the front, so a late answer of a page the member has
   * left (or one that a login page now covers) closes no other page.
   */
  forPage(id: number): Navigator
  /**
   * Builds the entry tab ahead beneath the pushed pages when there is no tab
   * yet (a deep link drew its page by itself): its model now, its view a slice
   * per `buildAhead` step; its onLoad and onShow (and so its calls) come when
   * the member goes back to it. Resolves false when its code does not load.
   */
  placeEntry(): Promise<boolean>
  /**
   * Builds a tab whose code is here ahead of its first showing, a step at a
   * time, so that showing has nothing left to build: the first step makes its
   * model, each next one draws one more slice of its view, the last puts it away.
   * None of its hooks run: its onLoad and onShow come when it is first shown, as
   * for any tab. True while a step remains; false when there is nothing (more) to
   * do (shown already, its code not here, its model failed, or all built).
   */
  buildAhead(path: string): boolean
  /** Forgets a tab built ahead that could not be drawn; its first showing builds it anew. */
  dropAhead(id: number): void
  /**
   * A press on a control that opens `target` (before its tap ends): fetches the
   * page's code, unless it is here or its tab is made, so the tap finds it on its way.
   */
  warm(target: string): void
  readonly view: NavigatorView
}

/** A page whose code is on its way: the frame shows its place at once. */
export interface PendingPage {
  path: string
  entry: PageEntry
}

/** What the app frame renders. */
export interface NavigatorView {
  tabs: PageInstance[]
  currentTab: string
  stack: PageInstance[]
  pending: PendingPage | null
  /** Tabs built ahead and not shown yet: drawn out of sight, their hooks not run. */
  ahead: PageInstance[]
}
