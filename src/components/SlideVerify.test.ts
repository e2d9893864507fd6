/*
 * Drives the slider component through pointer and keyboard events and compares what it draws with
 * the state and results of the verify object passed to it. A drop within tolerance of the gap
 * reports true, a miss reports false and puts the knob back to 0.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createSlideVerify } from './slide-verify'
import SlideVerify from './SlideVerify.vue'

// The track is 280 px with a 44 px piece: 236 px of travel.
function setup() {
  const results: boolean[] = []
  const verify = createSlideVerify({ onResult: (f) => results.push(f), random: () => 0.5 })
  const view = mount(SlideVerify, { props: { verify } })
  const knob = view.get('[data-testid="slide-knob"]')
  return { verify, results, view, knob }
}

describe('slide-to-verify view', () => {
  it('drags the piece with the pointer and reports the drop', async () => {
    const s = setup()
    // Starting the drag at 100 makes the travel a difference of two positions, so a component
    // reading clientX as an absolute offset would fail here.
    const onGap = 100 + s.verify.state.target * 236
    await s.knob.trigger('pointerdown', { clientX: 100, pointerId: 1 })
    await s.knob.trigger('pointermove', { clientX: onGap, pointerId: 1 })
    expect(s.view.get('[data-testid="slide-gap"]').attributes('style')).toBe(`left: ${s.verify.state.target * 236}px;`)
    await s.knob.trigger('pointerup', { clientX: onGap, pointerId: 1 })
    expect(s.results).toEqual([true])
    expect(s.view.get('[data-testid="slide-verify"]').attributes('data-status')).toBe('passed')
    expect(s.view.text()).toContain('验证通过')
  })

  it('snaps back after a miss and can be slid by keyboard', async () => {
    const s = setup()
    await s.knob.trigger('pointerdown', { clientX: 0 })
    await s.knob.trigger('pointermove', { clientX: 20 })
    await s.knob.trigger('pointerup')
    expect(s.results).toEqual([false])
    expect(s.view.text()).toContain('验证失败，请重试')
    expect(s.knob.attributes('aria-valuenow')).toBe('0')
    // One arrow press moves 0.02 of the travel, so rounding to whole presses lands at most 0.01
    // from the target.
    const presses = Math.round(s.verify.state.target / 0.02)
    for (let i = 0; i < presses; i++) await s.knob.trigger('keydown', { key: 'ArrowRight' })
    await s.knob.trigger('keydown', { key: 'Enter' })
    await nextTick()
    expect(s.results).toEqual([false, true])
  })
})
