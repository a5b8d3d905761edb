/*
 * Drives the start-up object with a fake device and fake timers, so readiness, key presses and the
 * splash delay happen only when a test asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from '../../platform/device'
import { createStartup } from './startup'

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Stops short of readiness: each test calls `fireReady` itself, and `calls` gains one entry per
  // run of the back hook.
  function started() {
    const device = createFakeDevice()
    const calls: string[] = []
    const app = createStartup(device, { back: () => calls.push('back') })
    app.initialize()
    return { device, calls }
  }

  it('before the device is ready the back key keeps its system meaning', () => {
    const { device, calls } = started()
    const press = device.pressBack()
    expect(press.defaultPrevented).toBe(false)
    expect(calls).toEqual([])
  })

  it('hides the splash 500 ms after the device is ready', () => {
    const { device } = started()
    device.fireReady()
    // 499 and then 1 more millisecond pin the delay to exactly 500, neither earlier nor later.
    vi.advanceTimersByTime(499)
    expect(device.state.splashHidden).toBe(0)
    vi.advanceTimersByTime(1)
    expect(device.state.splashHidden).toBe(1)
  })

  it('once ready, the back key is taken and calls back, once per press', () => {
    const { device, calls } = started()
    device.fireReady()
    const press = device.pressBack()
    expect(press).toMatchObject({ defaultPrevented: true, stopped: true })
    expect(calls).toEqual(['back'])
    device.pressBack()
    vi.advanceTimersByTime(1000)
    expect(calls).toEqual(['back', 'back'])
  })
})
