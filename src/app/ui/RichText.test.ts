// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('a rich-text page', () => {
  it('hands a tapped link to its owner and keeps the web view where it is', async () => {
    const wrapper = mount(RichText, {
      props: { html: '<p>Source: <a href="https://example.org/page"><small>the source</small></a> and <b>text</b></p>' },
    })
    // Dispatched on the element inside the link, so it must bubble to be seen further up, and be
    // cancelable or `defaultPrevented` would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('small').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    // Bold text outside the link: the single emitted entry shows this click reported nothing.
    await wrapper.find('b').trigger('click')
    expect(wrapper.emitted('link')).toEqual([['https://example.org/page']])
  })
})
