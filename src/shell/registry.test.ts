/*
 * Holds the page table to unique, well-formed aliases and keeps the separately written early list
 * in step with it.
 */
import { describe, expect, it } from 'vitest'
import { EARLY_STARTS, PAGES } from './registry'

describe('the page registry', () => {
  it('names every page by one English alias of its own, in lower-case words', () => {
    const aliases = PAGES.map((p) => p.alias)
    expect(new Set(aliases).size).toBe(PAGES.length)
    for (const alias of aliases) expect(alias).toMatch(/^[a-z]+(-[a-z]+)*$/)
  })

  it('lists for the early script exactly the rows that have early calls, each once in the registry', () => {
    // Order counts here too: early rows must stand in the order PAGES has them.
    expect(EARLY_STARTS).toEqual(PAGES.filter((p) => p.early))
    // Compared by identity: an equal copy of a row passes toEqual but counts 0 here.
    for (const row of EARLY_STARTS) expect(PAGES.filter((p) => p === row)).toHaveLength(1)
  })
})
