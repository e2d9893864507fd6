/*
 * Checks which addresses may leave the app: http and https ones come back in parsed form,
 * everything else gives null.
 */
import { describe, expect, it } from 'vitest'
import { outsideAddress } from './outside-address'

describe('outsideAddress', () => {
  // The result is the parsed href: scheme and host in lower case, an empty path as '/', the path's
  // own case kept.
  it.each([
    ['https://example.com/pay?x=1', 'https://example.com/pay?x=1'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://EXAMPLE.COM/A', 'https://example.com/A'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['\u0001https://example.com/', 'https://example.com/'],
  ])('lets the web address %j out as %s', (url, opened) => {
    expect(outsideAddress(url)).toBe(opened)
  })

  // Some of these parse but have another scheme; relative, empty and hostless ones fail to parse,
  // as no base is given.
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'javas\rcript:alert(1)',
    '\u0000javascript:alert(1)',
    '\u001fjavascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'blob:https://example.com/uuid',
    'alipays://platformapi/startapp',
    '#/pages/personal/index',
    '?',
    '/pages/home/index',
    '//example.com/x',
    'pages/personal/index',
    '',
    '   ',
    'https://',
  ])('keeps %j in', (url) => {
    expect(outsideAddress(url)).toBeNull()
  })

  // URL would turn the array into a valid address, so the type is checked first.
  it.each([undefined, null, 3, {}, ['https://example.com']])('keeps the non-text %j in', (url) => {
    expect(outsideAddress(url)).toBeNull()
  })
})
