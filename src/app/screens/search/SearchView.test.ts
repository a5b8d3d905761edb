// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import { CTX_KEY } from '../../screen/types'
import { createFakeCtx } from '../../../testing/fakeCtx'
import SearchView from './SearchView.vue'

/**
 * Mounts the real view with Vuetify and a fake context provided under CTX_KEY. The shell is
 * returned because the cases type through it, not through an element of the view.
 */
function mountSearch() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const fake = createFakeCtx()
  const { shell } = fake
  const wrapper = mount(SearchView, { global: { plugins: [createVuetify()], provide: { [CTX_KEY]: fake.ctx } } })
  return { wrapper, shell }
}

describe('the search messages', () => {
  afterEach(() => vi.restoreAllMocks())

  // Blank input counts as no input and gets the prompt, while other text is quoted trimmed: "  zzz
  // " is reported as "zzz".
  it.each([
    ['', 'Please enter a word/sentence to search for', undefined],
    ['   ', 'Please enter a word/sentence to search for', undefined],
    ['  zzz ', 'No results found for zzz, please try a different word/sentence', 'zzz'],
    ['<b>x</b> & <i>', 'No results found for <b>x</b> & <i>, please try a different word/sentence', '<b>x</b> & <i>'],
  ])('%j shows %j', async (typed, text, bold) => {
    const { wrapper, shell } = mountSearch()
    shell.setSearchInput(typed)
    // Vue renders in batches, so the message reflects the new text only after the next tick.
    await nextTick()
    const message = wrapper.get('.search__message')
    // Runs of white space are folded, so line breaks in the rendered markup do not affect the
    // comparison.
    expect(message.text().replace(/\s+/g, ' ')).toBe(text)
    // The typed text is the only bold part, and stays text: no element is made from it.
    expect(message.findAll('b').map((b) => b.text())).toEqual(bold === undefined ? [] : [bold])
    expect(message.findAll('i')).toHaveLength(0)
    wrapper.unmount()
  })
})
