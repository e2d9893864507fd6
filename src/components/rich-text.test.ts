// @vitest-environment jsdom
// (under happy-dom the purifier leaves <script> in)
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './rich-text'

/** What the sanitised markup holds, read back through a DOM. */
function read(html: string) {
  // The markup is parsed again in a detached element, so the checks see the attributes a browser
  // would build and not the spelling of the string.
  const box = document.createElement('div')
  box.innerHTML = html
  const all = Array.from(box.querySelectorAll('*'))
  // On an HTML element xlink:href gets no namespace, so its local name is the whole xlink:href;
  // testing the end of the name finds it too, as filterLinks does. Target and rel come from the
  // same element and are null when absent.
  const hrefs = all.flatMap((el) =>
    Array.from(el.attributes)
      .filter((a) => a.localName === 'href' || a.name.endsWith(':href'))
      .map((a) => ({ tag: el.localName, href: a.value, target: el.getAttribute('target'), rel: el.getAttribute('rel') })),
  )
  // Elements without a style attribute are left out, and that includes those whose declarations
  // were all dropped, as the filter then removes the attribute.
  const styles = all.map((el) => el.getAttribute('style')).filter((s): s is string => s !== null)
  return { box, hrefs, styles, text: box.textContent }
}

/**
 * filterLinks sets both on a surviving a or area, over whatever target the markup brought; an SVG
 * image keeps its web address but gets neither.
 */
const OUT = { target: '_blank', rel: 'noopener noreferrer' }

describe('sanitizeHtml: links', () => {
  it.each([
    ['an HTML link into the app', '<a href="#/pages/personal/index">b</a>', []],
    ['an SVG link into the app', '<svg><a href="#/pages/personal/index"><text>x</text></a></svg>', []],
    ['an SVG xlink into the app', '<svg><a xlink:href="#/pages/shop/index/index"><rect width="9" height="9"/></a></svg>', []],
    ['an HTML link with an xlink', '<a xlink:href="#/pages/personal/index">x</a>', []],
    ['an SVG xlink that reloads the app', '<svg><a xlink:href="?"><text>reload</text></a></svg>', []],
    ['an image map area into the app', '<map name="m"><area shape="rect" coords="0,0,99,99" href="#/pages/personal/index"></map><img src="x.png" usemap="#m">', []],
    ['a script address', '<a href="javascript:alert(1)">a</a>', []],
    ['a script address with a tab', '<a href="java&#09;script:alert(1)">a</a>', []],
    ['a script address with a line break in an SVG link', '<svg><a href="java&#10;script:alert(1)"><text>a</text></a></svg>', []],
    ['a relative address', '<a href="/pages/home/index">a</a>', []],
    ['a mail address', '<a href="mailto:a@example.com">a</a>', []],
    ['a MathML link', '<math><mi href="https://example.com/m">x</mi></math>', []],
    ['a web link', '<a href="https://example.com/x">c</a>', [{ tag: 'a', href: 'https://example.com/x', ...OUT }]],
    ['a web link written loosely', '<A HREF=" HTTPS://Example.com/x">c</A>', [{ tag: 'a', href: 'https://example.com/x', ...OUT }]],
    ['a web link with its own target', '<a href="http://example.com/" target="_self">c</a>', [{ tag: 'a', href: 'http://example.com/', ...OUT }]],
    ['an SVG web link', '<svg><a xlink:href="https://example.com/s"><text>s</text></a></svg>', [{ tag: 'a', href: 'https://example.com/s', ...OUT }]],
    ['an image map area to the web', '<map name="m"><area href="https://example.com/a"></map>', [{ tag: 'area', href: 'https://example.com/a', ...OUT }]],
    ['an SVG picture from the web', '<svg><image href="https://example.com/p.png" width="9" height="9"/></svg>', [{ tag: 'image', href: 'https://example.com/p.png', target: null, rel: null }]],
    ['an SVG picture from a script address', '<svg><image href="javascript:alert(1)"/></svg>', []],
  ])('%s', (_, html, links) => {
    // Comparing the whole list catches an extra href as well as a wrong one. The cases with a tab
    // or line break matter because URL parsing strips these characters, so the split word would
    // still be read as a script address.
    expect(read(sanitizeHtml(html)).hrefs).toEqual(links)
  })

  it('keeps no script, handler, frame or form, and keeps the text and pictures', () => {
    const out = sanitizeHtml(
      '<p onclick="x()">Hi<script>alert(1)</script></p><iframe src="https://e.com"></iframe><img src="x.png" onerror="alert(1)">' +
        '<svg><animate attributeName="href" to="#/pages/personal/index"/><set attributeName="href" to="?"/></svg><form action="/x"><button>b</button></form>',
    )
    // animate and set can change an href after the cleaning is done, so they must go together with
    // the address they carry.
    expect(out).not.toMatch(/script|onclick|onerror|iframe|animate|<set|form|button|#\/pages/)
    // The empty alt comes from the hook, as the source picture had none; the exact tag also shows
    // that onerror is gone.
    expect(out).toContain('<img src="x.png" alt="">')
    expect(read(out).text).toContain('Hi')
  })
})

describe('sanitizeHtml: styles', () => {
  // The four side names count only as whole property names, at the start or after a semicolon or
  // space and followed by a colon: "left: 0" matches, while "margin-left: 8px" and "text-align:
  // left" do not.
  const PLACING = /position|inset|z-index|(^|[;\s])(top|left|right|bottom)\s*:|transform|translate/

  it.each([
    ['a fixed full-screen cover', '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">请重新输入支付密码</div>', '请重新输入支付密码'],
    ['a full-screen fixed web link', '<a href="https://example.com/" style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99">领取奖励</a>', '领取奖励'],
    ['an absolute block moved off its place', '<p style="position:absolute;top:-200px;left:-50px;transform:translate(0,-900px)">x</p>', 'x'],
    ['a sticky heading', '<h3 style="position:sticky;top:0;translate:0 -50px">标题</h3>', '标题'],
  ])('drops what places %s, and keeps its text', (_, html, text) => {
    const r = read(sanitizeHtml(html))
    expect(r.text).toBe(text)
    for (const s of r.styles) expect(s).not.toMatch(PLACING)
  })

  it('keeps the styles of ordinary formatting', () => {
    // margin-left passes by the margin prefix in the allowed list. position is dropped even with
    // the value relative, because the filter judges names, not values.
    const r = read(sanitizeHtml('<p style="color: rgb(255, 0, 0); text-align: center; font-weight: bold; margin-left: 8px; position: relative">红</p>'))
    const p = r.box.querySelector('p')!
    expect(p.style.color).toBe('rgb(255, 0, 0)')
    expect(p.style.textAlign).toBe('center')
    expect(p.style.fontWeight).toBe('bold')
    expect(p.style.marginLeft).toBe('8px')
    expect(p.style.position).toBe('')
  })

  it('stretches pictures to the full width whatever the letter case', () => {
    // The parser lower-cases HTML tag names, so the hook sees img both times. float alone would be
    // allowed, but the full-width style replaces the whole attribute.
    const html = sanitizeHtml('<IMG SRC="a.png" width="30" style="float:left;position:absolute"><p><Img src="b.png"></p>', { fullWidthImages: true })
    expect(html.match(/style="width:100%;height:auto;display:block;"/g)).toHaveLength(2)
    expect(html).not.toContain('width="30"')
  })

  it('keeps the text of a picture and gives one without it an empty text', () => {
    expect(sanitizeHtml('<img src="a.png" alt="跑鞋"><img src="b.png">')).toBe('<img src="a.png" alt="跑鞋"><img src="b.png" alt="">')
  })

  it.each([undefined, null, 3, ''])('gives an empty text for %s', (value) => {
    // Anything but a non-empty string returns before a purifier is created.
    expect(sanitizeHtml(value)).toBe('')
  })
})
