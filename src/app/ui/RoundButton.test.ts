// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { VBtn } from 'vuetify/components'
import RoundButton from './RoundButton.vue'
import { createAppVuetify } from '../../theme/vuetify'

const props = { glyph: 'healing', iconClass: 'material-icons' as const, label: 'Health' }

/** Each element's tag, classes (sorted) and data attributes, depth first, comments left out. */
function shape(element: Element): string[] {
  // Sorting makes class order irrelevant, and only the names of attributes starting with `data-no`
  // are kept, not their values. An i element with the classes round-button__glyph and
  // material-icons gives "i[material-icons round-button__glyph]".
  const own = `${element.tagName.toLowerCase()}[${[...element.classList].sort().join(' ')}]${[...element.attributes]
    .filter((a) => a.name.startsWith('data-no'))
    .map((a) => `{${a.name}}`)
    .join('')}`
  // `children` holds elements only, so text and comment nodes never enter the list.
  return [own, ...[...element.children].flatMap(shape)]
}

describe('the round button', () => {
  const vuetify = createAppVuetify()
  const disc = (wrapper: ReturnType<typeof mount>) => wrapper.get('button').element

  it('draws its disc as the kit draws its flat icon button in the primary colour, with the same inside', () => {
    // The disc stands in for the kit's button: when the kit draws that button otherwise, the
    // kit's styles and the pressed shade may no longer find the disc.
    const ours = mount(RoundButton, { props, global: { plugins: [vuetify] } })
    // The kit's own button, given the same classes and glyph as ours, serves as the reference, so
    // the expected shape follows the installed kit instead of a fixed list.
    const kits = mount(
      () =>
        h(VBtn, { class: 'round-button__disc', color: 'primary', icon: true, 'aria-label': 'Health' }, () =>
          h('i', { class: ['round-button__glyph', 'material-icons'], 'aria-hidden': 'true' }, 'healing'),
        ),
      { global: { plugins: [vuetify] } },
    )
    expect(shape(disc(ours))).toEqual(shape(disc(kits)))
    // Checked apart because `shape` leaves out `type`; a button without it would submit a form
    // around it.
    expect(disc(ours).getAttribute('type')).toBe('button')
  })

  it.each([
    ['its label', {}, 'Health'],
    ['the name given', { name: 'Health, bookmarked' }, 'Health, bookmarked'],
  ])('is named by %s, shows its label as written and says when it is tapped', async (_what, extra, name) => {
    // `extra` is spread last and adds only `name`, which changes the accessible name while the
    // visible label stays "Health" in both rows.
    const wrapper = mount(RoundButton, { props: { ...props, ...extra }, global: { plugins: [vuetify] } })
    expect(disc(wrapper).getAttribute('aria-label')).toBe(name)
    expect(wrapper.get('.round-button__label').text()).toBe('Health')
    expect(wrapper.get('.round-button__glyph').attributes('aria-hidden')).toBe('true')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
