// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import FixedRowList from './FixedRowList.vue'
import { ROWS_AHEAD, rowCapacity } from './rowWindow'

/**
 * The text names both the list and the position, as in a0, a1, a2, so a row showing another row's
 * item or an old list's item is caught.
 */
const words = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`)

function mountList(items: string[]) {
  return mount(FixedRowList, {
    props: { items, rowHeight: 88 },
    slots: { default: `<template #default="{ item }"><span class="word">{{ item }}</span></template>` },
  })
}

/** Each drawn row: its place in the list, what it shows, and whether it is hidden. */
const drawn = (wrapper: ReturnType<typeof mountList>) =>
  wrapper.findAll('.fixed-rows__row').map((row) => ({
    index: Number(row.attributes('aria-posinset')) - 1,
    text: row.text(),
    hidden: row.attributes('hidden') !== undefined,
  }))

/**
 * Sets the position and sends the scroll event by hand, then waits a tick so the rows drawn for it
 * can be read. Rows built in spare time are not there yet; they need the timers to run.
 */
async function scrollTo(wrapper: ReturnType<typeof mountList>, top: number) {
  const scroller = wrapper.get('.fixed-rows').element as HTMLElement
  scroller.scrollTop = top
  await wrapper.get('.fixed-rows').trigger('scroll')
  await nextTick()
}

describe('a fixed-row list scrolled', () => {
  afterEach(() => vi.useRealTimers())

  it('builds a few rows ahead of the view in spare time, the way it moves, and lets the ones behind go', async () => {
    vi.useFakeTimers()
    const wrapper = mountList(words('a', 300))
    // The upper limit on rows kept: what fills the screen's height at 88 pixels a row, plus the
    // rows ahead.
    const most = rowCapacity(88, screen.height) + ROWS_AHEAD
    // Multiples of 88 put a whole row at the top edge: row 100, then 103 further down, then 90 on
    // the way back up.
    for (const [top, down] of [
      [88 * 100, true],
      [88 * 103, true],
      [88 * 90, false],
    ] as const) {
      await scrollTo(wrapper, top)
      // Taken before the timers run, so it holds only what scrolling itself drew. For a top of
      // 8800 it accepts rows 99 to 111.
      const inView = drawn(wrapper).filter((row) => !row.hidden && row.index >= top / 88 - 1 && row.index < top / 88 + 12)
      await vi.runAllTimersAsync()
      const rows = drawn(wrapper)
      const indices = rows.map((row) => row.index)
      // The edges of the view, against which rows ahead and rows left behind are told apart below.
      const [first, last] = [Math.min(...inView.map((row) => row.index)), Math.max(...inView.map((row) => row.index))]
      // In order, with nothing left out, every row showing its own item.
      expect(indices).toEqual(Array.from({ length: indices.length }, (_, i) => indices[0]! + i))
      for (const row of rows) expect(row).toEqual({ index: row.index, text: `a${row.index}`, hidden: false })
      // Ahead on the side it moves to, none left behind, and never more than it may keep.
      expect(
        down ? Math.max(...indices) > last && Math.min(...indices) >= first : Math.min(...indices) < first && Math.max(...indices) <= last,
      ).toBe(true)
      expect(rows.length).toBeLessThanOrEqual(most)
    }
    wrapper.unmount()
  })

  it('shows a new list at once where it is seen, and no row ahead with what it showed before', async () => {
    vi.useFakeTimers()
    const wrapper = mountList(words('a', 300))
    await scrollTo(wrapper, 88 * 100)
    await vi.runAllTimersAsync()
    await wrapper.setProps({ items: words('b', 300) })
    // A hidden row is passed over, since what it still holds is not seen; a visible one must
    // already show the new list, before any timer has run.
    for (const row of drawn(wrapper)) if (!row.hidden) expect(row.text).toBe(`b${row.index}`)
    // Makes sure the check above had visible rows to look at near the scrolled position.
    expect(drawn(wrapper).some((row) => row.index >= 100 && !row.hidden)).toBe(true)
    // Once scrolled again, the rows ahead are built anew with the new list.
    await scrollTo(wrapper, 88 * 101)
    await vi.runAllTimersAsync()
    for (const row of drawn(wrapper)) expect(row).toEqual({ index: row.index, text: `b${row.index}`, hidden: false })
    wrapper.unmount()
  })

  it('keeps the rows of a list that got shorter, hidden, and fills them in for a longer one', async () => {
    vi.useFakeTimers()
    const wrapper = mountList(words('a', 300))
    await scrollTo(wrapper, 88)
    await vi.runAllTimersAsync()
    // Keeps the elements themselves, to tell later whether rows were reused or built again.
    const before = wrapper.findAll('.fixed-rows__row').map((row) => row.element)
    // Two items leave rows 0 and 1 on show; the others must stay in the page, hidden.
    await wrapper.setProps({ items: words('b', 2) })
    await vi.runAllTimersAsync()
    expect(drawn(wrapper).filter((row) => !row.hidden)).toEqual([
      { index: 0, text: 'b0', hidden: false },
      { index: 1, text: 'b1', hidden: false },
    ])
    await wrapper.setProps({ items: words('c', 300) })
    // The same elements, filled in with the longer list.
    const after = wrapper.findAll('.fixed-rows__row')
    for (const row of after.filter((row) => row.attributes('hidden') === undefined)) {
      const index = Number(row.attributes('aria-posinset')) - 1
      expect(row.text()).toBe(`c${index}`)
      // Compares by identity, so a row rebuilt with the same text would fail. Rows 0 and 1 never
      // had to be hidden and prove nothing about reuse.
      if (index >= 2) expect(before).toContain(row.element)
    }
    // A position above 2 means index 2 and up. At least four such rows must be showing again, so
    // the loop above cannot pass on the first two alone.
    expect(
      after.filter((row) => Number(row.attributes('aria-posinset')) > 2 && row.attributes('hidden') === undefined).length,
    ).toBeGreaterThan(3)
    wrapper.unmount()
  })
})
