/*
 * Checks that plainNumber drops trailing zeros from plain decimals and leaves text such as
 * "1,234.50" as sent.
 */
import { describe, expect, it } from 'vitest'
import { plainNumber } from './numbers'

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
