// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import TabBar from './TabBar.vue'

function bar() {
  // The reactive source stands for the app's state: the bar reads it as a prop, the select handler
  // writes to it, and tests can change it directly.
  const source = reactive({ selectedTab: 0 })
  const wrapper = mount(TabBar, { props: { source, onSelect: (index: number) => (source.selectedTab = index) } })
  const state = () =>
    wrapper.findAll('[role="tab"]').map((tab) => [tab.attributes('aria-selected'), (tab.element as HTMLButtonElement).tabIndex])
  return { source, wrapper, state }
}

// A painted frame: the frame callback, then the timer set in it.
const paint = async () => {
  // 20 ms covers one fake 16 ms frame and a short timer set in it; nextTick then lets Vue render
  // the change.
  vi.advanceTimersByTime(20)
  await nextTick()
}

beforeEach(() => {
  // Only the two functions that paint has to step through are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the tab bar', () => {
  it('shows a tapped tab selected at once and selects it in the app once that frame is painted', async () => {
    const { source, wrapper, state } = bar()
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    expect(state()).toEqual([
      ['false', -1],
      ['false', -1],
      ['true', 0],
      ['false', -1],
    ])
    // The bar already shows tab 2 while the app still has tab 0, so the shown selection runs ahead
    // until the frame is painted.
    expect(source.selectedTab).toBe(0)
    await paint()
    expect(source.selectedTab).toBe(2)
    expect(wrapper.emitted('select')).toEqual([[2]])
  })

  it('follows a selection made elsewhere, also after the selected tab was tapped again', async () => {
    const { source, wrapper, state } = bar()
    // This tap changes nothing in the app, so a selection the bar kept for it would hide the later
    // move to tab 3.
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    await paint()
    source.selectedTab = 3
    await nextTick()
    await paint()
    expect(state().map(([selected]) => selected)).toEqual(['false', 'false', 'false', 'true'])
    expect(state().map(([, tabIndex]) => tabIndex)).toEqual([-1, -1, -1, 0])
  })

  it('two quick taps end on the second', async () => {
    const { source, wrapper, state } = bar()
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await wrapper.findAll('[role="tab"]')[3]!.trigger('click')
    // Both taps fall before the same paint, so the later one must decide the outcome.
    await paint()
    expect(source.selectedTab).toBe(3)
    expect(state().map(([selected]) => selected)).toEqual(['false', 'false', 'false', 'true'])
  })
})
