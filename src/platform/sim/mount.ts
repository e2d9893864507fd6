import { createApp, h, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const pending = new Set<Promise<unknown>>()

/** Resolves once every control asked for so far is drawn (for tests). */
export async function overlaysMounted(): Promise<void> {
  while (pending.size) await Promise.all([...pending])
}

/**
 * Mounts a simulation's own control above the app and returns a function that
 * removes it. Simulations draw themselves so a person and a browser test drive
 * them the same way. The control is loaded on first use, so none of them
 * weighs on the app's start.
 */
export function mountOverlay(load: Loader, props: Record<string, unknown>): () => void {
  const host = document.createElement('div')
  host.className = 'sim-host'
  document.body.appendChild(host)
  let closed = false
  let unmount = () => {}
  const loading = load().then(({ default: component }) => {
    if (closed) return
    const app = createApp({ render: () => h(component, props) })
    app.mount(host)
    unmount = () => app.unmount()
  })
  pending.add(loading)
  void loading.finally(() => pending.delete(loading))
  return () => {
    closed = true
    unmount()
    host.remove()
  }
}
