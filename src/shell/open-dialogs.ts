// Which modal layers are on screen, read from the document: the pages'
// popups, the app's dialogs and the simulated phone services all mark
// themselves `aria-modal`; one in a page that is not on show takes no room.
import { afterPaint } from './startup/schedule'

const MODAL = '[aria-modal="true"]'

/** The boxes of the modal layers' cards on screen, except those inside `own`. */
export function openDialogBoxes(own?: Element | null): DOMRect[] {
  const boxes: DOMRect[] = []
  for (const el of document.querySelectorAll(MODAL)) {
    if (own?.contains(el) || el.getClientRects().length === 0) continue
    // The card is what holds the text; a layer without one is its own card.
    const card = el.querySelector('[class*="card"], [class*="box"], [class*="panel"]') ?? el
    const box = card.getBoundingClientRect()
    if (box.width > 0 && box.height > 0) boxes.push(box)
  }
  return boxes
}

/**
 * Calls `ready` once no modal layer other than those inside `own()` is on
 * screen (at once if none is). Watches the document only while it waits;
 * the result cancels the wait.
 */
export function whenNoOtherDialog(own: () => Element | null | undefined, ready: () => void): () => void {
  let queued = false
  let stopped = false
  let watcher: MutationObserver | undefined
  const stop = () => {
    stopped = true
    watcher?.disconnect()
    watcher = undefined
  }
  const check = () => {
    queued = false
    if (stopped || openDialogBoxes(own()).length > 0) return
    stop()
    ready()
  }
  if (openDialogBoxes(own()).length === 0) {
    ready()
    return stop
  }
  // Changes come in bursts (a layer and its transition): one look per painted frame.
  watcher = new MutationObserver(() => {
    if (queued) return
    queued = true
    afterPaint(check)
  })
  watcher.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-modal', 'style', 'class', 'hidden'] })
  return stop
}
