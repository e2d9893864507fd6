import { createApp, h, type Component } from 'vue'

/**
 * Mounts a simulation's own control above the app and returns a function that
 * removes it. Simulations draw themselves so a person and a browser test drive
 * them the same way.
 */
export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div')
  host.className = 'sim-host'
  document.body.appendChild(host)
  const app = createApp({ render: () => h(component, props) })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
