/*
 * Checks that the showcase page sends no request and that repeated price taps switch its sort
 * type.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'

describe('recommended goods', () => {
  it('asks nothing and alternates its price order between 2 and 3', async () => {
    const app = createTestApp()
    await app.start()
    await app.settle()
    // Taken after startup has settled, so startup requests are not counted against the page.
    const before = app.requests.length
    const page = await app.open<{ state: { sort_type: number; cells: unknown[] }; sortPrice(): void; sortBy(o: 0 | 1): void }>('pages/shop/recommend/recommend')
    expect(page.state.cells).toHaveLength(6)
    const seen: number[] = []
    // `sortBy` leaves the price flag alone, so the last tap gives 2 again.
    for (const step of [() => page.sortPrice(), () => page.sortPrice(), () => page.sortBy(1), () => page.sortPrice()]) {
      step()
      seen.push(page.state.sort_type)
    }
    expect(seen).toEqual([2, 3, 1, 2])
    expect(app.requests.slice(before)).toHaveLength(0)
  })
})
