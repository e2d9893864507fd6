// Where the browser broke each level tile's price into lines. Plain script,
// self-contained, so any driver can run it (its source is sent as a string).
export function priceLineBreaks(): Array<{ text: string; lines: string[] }> {
  const out: Array<{ text: string; lines: string[] }> = []
  for (const el of document.querySelectorAll('[data-testid="level-tile"] .vc__tile-price')) {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const lines: string[] = []
    let top: number | undefined
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i])) continue
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const rect = range.getClientRects()[0]
        if (!rect) continue
        if (top === undefined || rect.top > top + rect.height / 2) {
          lines.push('')
          top = rect.top
        }
        lines[lines.length - 1] += text[i]
      }
    }
    out.push({ text: (el.textContent ?? '').trim(), lines })
  }
  return out
}

/** A price breaks only after its money part ("￥199+") or before its unit ("跳豆"), never inside a word or figure. */
export function wellBroken(lines: string[]): boolean {
  return lines.slice(1).every((line, i) => lines[i].endsWith('+') || line.startsWith('跳豆'))
}
