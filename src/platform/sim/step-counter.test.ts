import { afterEach, describe, expect, it } from 'vitest'
import { overlaysMounted } from './mount'
import type { StepReading } from '../ports'
import { createSimStepCounter } from './step-counter'

const addButton = () => document.querySelector<HTMLButtonElement>('[data-testid="sim-steps-add"]')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('simulated step counter', () => {
  it('shows "+100步" while counting; each tap adds 100 steps and 70 m', async () => {
    const counter = createSimStepCounter()
    const readings: StepReading[] = []
    counter.onStep((r) => readings.push(r))
    expect(addButton()).toBeNull()
    counter.start()
    await overlaysMounted()
    expect(addButton()?.textContent).toBe('+100步')
    addButton()!.click()
    addButton()!.click()
    expect(readings).toEqual([
      { numberOfSteps: 100, distance: 70 },
      { numberOfSteps: 200, distance: 140 },
    ])
  })

  it.each(['stop', 'release'] as const)('removes the control on %s and keeps the count for the next start', async (end) => {
    const counter = createSimStepCounter()
    const readings: StepReading[] = []
    counter.onStep((r) => readings.push(r))
    counter.start()
    counter.start()
    await overlaysMounted()
    expect(document.querySelectorAll('[data-testid="sim-steps-add"]')).toHaveLength(1)
    addButton()!.click()
    counter[end]()
    expect(addButton()).toBeNull()
    if (end === 'release') counter.onStep((r) => readings.push(r))
    counter.start()
    await overlaysMounted()
    addButton()!.click()
    expect(readings.at(-1)).toEqual({ numberOfSteps: 200, distance: 140 })
  })

  it('starts again from 0 after reset', async () => {
    const counter = createSimStepCounter()
    const readings: StepReading[] = []
    counter.onStep((r) => readings.push(r))
    counter.start()
    await overlaysMounted()
    addButton()!.click()
    counter.reset()
    addButton()!.click()
    expect(readings.at(-1)).toEqual({ numberOfSteps: 100, distance: 70 })
  })

  it('allows counting', () => {
    let result = -1
    createSimStepCounter().checkPermission((a) => (result = a.result))
    expect(result).toBe(1)
  })
})
