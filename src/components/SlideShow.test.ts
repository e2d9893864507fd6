/*
 * Drives the slide show by touch events, by the methods it exposes and by a fake clock, then
 * checks the visible slide, the reported changes and the resting position. A shared setup mounts
 * it and returns the readers for these. The element width is faked and transitions are ended by
 * hand, because the test DOM provides neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SlideShow from './SlideShow.vue'

/**
 * The cast to this type in `setup` is unchecked, so renaming an exposed method shows up when the
 * tests run, not when they compile.
 */
type Turner = { next(): void; swipeTo(i: number): void }

/**
 * Autoplay defaults to 0, so the tests about touch and direct calls get no turns of their own
 * accord.
 */
function setup(count = 3, initial = 0, autoplay = 0) {
  const w = mount(SlideShow, {
    props: { count, initial, duration: 300, autoplay },
    slots: { default: '<template #default="{ index }"><b>slide {{ index }}</b></template>' },
  })
  const track = w.find('.slides__track')
  // The slide a member sees: the one not hidden from assistive technology.
  const shown = () => w.findAll('.slides__item').filter((s) => s.attributes('aria-hidden') === 'false').map((s) => s.text())
  const offset = () => (track.element as HTMLElement).style.transform
  // `emitted` gives undefined until the first event, hence the fallback to an empty list.
  const changes = () => (w.emitted('change') ?? []).map((e) => e[0])
  return { w, track, shown, offset, changes, turner: w.vm as unknown as Turner }
}

describe('slide show', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
    // Installed before each mount, so timers the component starts use the fake clock.
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('turns forward from the last slide to the first through the copy at the end, then rests on the first', async () => {
    const { track, shown, offset, changes, turner } = setup(3, 2)
    expect(shown()).toEqual(['slide 2'])
    turner.next()
    // No transition runs here, so its end is sent by hand to let the show leave the copy.
    await track.trigger('transitionend')
    expect(changes()).toEqual([0])
    expect(shown()).toEqual(['slide 0'])
    // At rest on the real first slide (after the copy of the last one), not on the copy.
    expect(offset()).toContain('-100%')
    turner.next()
    // 50 ms is well short of the 300 ms turn, so the change is reported before the slide has
    // finished moving.
    await vi.advanceTimersByTimeAsync(50)
    expect(changes()).toEqual([0, 1])
    expect(shown()).toEqual(['slide 1'])
  })

  it('goes straight to a slide it is sent to', async () => {
    const { shown, changes, turner, w } = setup(4)
    turner.swipeTo(3)
    await w.vm.$nextTick()
    expect(shown()).toEqual(['slide 3'])
    expect(changes()).toEqual([3])
  })

  // Distance or speed decides a turn: 60 px in 100 ms (0.6 px/ms) turns, while 60 px in 800 ms
  // (0.075 px/ms) springs back. A right swipe from slide 0 wraps to slide 2, and a mostly vertical
  // move is left to the page.
  it.each([
    ['a long swipe to the left', 0, { dx: -250, dy: 0, ms: 600 }, 'slide 1', [1]],
    ['a quick short flick to the left', 0, { dx: -60, dy: 5, ms: 100 }, 'slide 1', [1]],
    ['a long swipe to the right from the first', 0, { dx: 250, dy: 0, ms: 600 }, 'slide 2', [2]],
    ['a slow short drag', 1, { dx: -60, dy: 0, ms: 800 }, 'slide 1', []],
    ['an upward scroll', 1, { dx: -20, dy: -200, ms: 200 }, 'slide 1', []],
  ])('%s ends on %j', async (_, initial, { dx, dy, ms }, ends, changed) => {
    const { track, shown, changes, w } = setup(3, initial)
    await track.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 200 + dx / 2, clientY: 300 + dy / 2 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 300 + dy }] })
    // Must come between the touch start and end, since it gives the gesture its duration.
    vi.advanceTimersByTime(ms)
    await track.trigger('touchend')
    await w.vm.$nextTick()
    expect(shown()).toEqual([ends])
    expect(changes()).toEqual(changed)
  })

  it('does not turn a single slide', async () => {
    const { track, shown, changes, turner } = setup(1)
    turner.next()
    await track.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
    await track.trigger('touchmove', { touches: [{ clientX: -100, clientY: 300 }] })
    await track.trigger('touchend')
    expect(shown()).toEqual(['slide 0'])
    expect(changes()).toEqual([])
  })

  it('turns by itself every autoplay interval, not while a finger is on it, and not after it is gone', async () => {
    const { w, track, changes } = setup(3, 0, 3000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(changes()).toEqual([1])
    await track.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
    // Two full intervals pass under the finger without a turn. After release, one more interval
    // brings exactly one, so the missed turns aren't made up.
    await vi.advanceTimersByTimeAsync(6000)
    expect(changes()).toEqual([1])
    await track.trigger('touchend')
    await vi.advanceTimersByTimeAsync(3000)
    expect(changes()).toEqual([1, 2])
    // Gone (a page left): no timer turns it on.
    const turns = vi.getTimerCount()
    w.unmount()
    // Compared with the count before unmounting, not with zero, as timers unrelated to the show
    // may remain.
    expect(vi.getTimerCount()).toBeLessThan(turns)
  })
})
