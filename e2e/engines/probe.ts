// Runs first in every document of the app (the proxy puts it there): keeps
// uncaught errors, unhandled rejections and console errors, across reloads of
// the tab (session storage), for the driver to read as `window.__smoke.problems`.
function probe(leave: boolean) {
  const KEY = '__smoke.problems'
  let kept: string[] = []
  try {
    kept = JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as string[]
  } catch {
    kept = []
  }
  const note = (text: string) => {
    kept.push(text)
    try {
      sessionStorage.setItem(KEY, JSON.stringify(kept))
    } catch {
      /* the list in the page still has it */
    }
  }
  // Gecko's and WebKit's stacks leave the message out.
  const text = (v: unknown) => (v instanceof Error ? `${v.name}: ${v.message}${v.stack ? `\n${v.stack}` : ''}` : String(v))
  ;(window as unknown as { __smoke: { problems: string[] } }).__smoke = { problems: kept }
  window.addEventListener('error', (e) => note(`uncaught error: ${e.message} (${e.filename}:${e.lineno})`))
  window.addEventListener('unhandledrejection', (e) => note(`unhandled rejection: ${text(e.reason)}`))
  // Leaves (reloads) once, while the first fetch ahead of the other tabs' code is under way.
  if (leave && !sessionStorage.getItem('__smoke.left')) {
    const fetchAhead = window.fetch
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit & { priority?: string }) {
      if (init?.priority === 'low' && !sessionStorage.getItem('__smoke.left')) {
        sessionStorage.setItem('__smoke.left', '1')
        console.info('smoke: reloading while the fetch ahead is under way')
        setTimeout(() => location.reload(), 100)
      }
      return fetchAhead.call(window, input, init)
    }
  }
  const error = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    note(`console error: ${args.map(text).join(' ')}`)
    error(...args)
  }
}

export const probeSource = (leave = false) => `(${probe.toString()})(${leave})\n`
