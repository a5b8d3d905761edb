// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import LetterItem from './LetterItem.vue'
import SentenceItem from './SentenceItem.vue'

const entry = { english: 'see you at noon', arabic: 'أَشُوفَك الظُّهْر', arabizi: 'Ashuufak adh-dhuhr', audio: 'See you at noon' }

describe.each([
  ['letter-item', LetterItem, '.letter-item__english'],
  ['sentence-item', SentenceItem, '.sentence-item__english'],
])('the %s row', (_name, row, englishSelector) => {
  const shown = () => mount(row, { props: { entry }, global: { plugins: [createVuetify()] } })

  it('shows every English word capitalised, the stored text unchanged, and the Arabic right to left', () => {
    const wrapper = shown()
    expect(wrapper.find(englishSelector).text()).toBe('See You At Noon')
    expect(entry.english).toBe('see you at noon')
    const arabic = wrapper.find('[lang="ar"]')
    expect(arabic.attributes('dir')).toBe('rtl')
    expect(arabic.text()).toBe(entry.arabic)
  })

  it('asks to play on a tap and on Enter', async () => {
    const wrapper = shown()
    await wrapper.trigger('click')
    await wrapper.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('play')).toHaveLength(2)
  })
})
