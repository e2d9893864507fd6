// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { plainNumber, sanitizeHtml } from './rich-text'

describe('sanitizeHtml', () => {
  it('removes script, handlers and addresses that run or navigate the app', () => {
    const html = sanitizeHtml(
      '<p onclick="x()">Hi<script>alert(1)</script></p><a href="javascript:alert(1)">a</a><a href="#/pages/personal/index">b</a>' +
        '<a href="https://example.com/x">c</a><iframe src="https://e.com"></iframe><img src="x.png" onerror="alert(1)">',
    )
    expect(html).not.toMatch(/script|onclick|onerror|javascript|iframe|#\/pages/)
    expect(html).toContain('<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">c</a>')
    expect(html).toContain('<img src="x.png">')
  })

  it('stretches pictures to the full width whatever the letter case', () => {
    const html = sanitizeHtml('<IMG SRC="a.png" width="30" style="float:left"><p><Img src="b.png"></p>', { fullWidthImages: true })
    expect(html.match(/style="width:100%;height:auto;display:block;"/g)).toHaveLength(2)
    expect(html).not.toContain('width="30"')
  })

  it.each([undefined, null, 3, ''])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('plainNumber', () => {
  it.each([
    ['12.50', '12.5'],
    ['12.00', '12'],
    ['0.10', '0.1'],
    [8, '8'],
    ['--', '--'],
    ['1,234.50', '1,234.50'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as %s', (value, shown) => {
    expect(plainNumber(value)).toBe(shown)
  })
})
