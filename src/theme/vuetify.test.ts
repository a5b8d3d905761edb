// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createAppVuetify, THEME_STYLE_ID, themeSheetInTurn } from './vuetify'

// Against the installed kit: it must leave its theme sheet to the head it is handed.
describe('the theme stylesheet', () => {
  // The tests share one document and the sheet is found by its id, so one left behind would change
  // the next test's starting page.
  afterEach(() => document.getElementById(THEME_STYLE_ID)?.remove())

  const BUILT = '/* the part Home needs */'
  // Undefined adds no element at all, while an empty string adds an element without text.
  const pageWith = (text: string | undefined) => {
    if (text === undefined) return
    const style = document.createElement('style')
    style.id = THEME_STYLE_ID
    style.textContent = text
    document.head.append(style)
  }
  // Call it after pageWith, because themeSheetInTurn looks the element up once, when it is called.
  // The sheet's plugin goes in before the kit, so that the head is already provided when the kit
  // installs.
  const install = () => {
    const vuetify = createAppVuetify()
    const sheet = themeSheetInTurn(vuetify)
    sheet.colours()
    createApp({ render: () => null })
      .use(sheet)
      .use(vuetify)
    return { vuetify, sheet }
  }
  const text = () => document.getElementById(THEME_STYLE_ID)?.textContent ?? ''

  it('stays as built until written, then holds the whole theme', () => {
    pageWith(BUILT)
    const { sheet } = install()
    // Installing has left the built text alone; the text changes with write().
    expect(text()).toBe(BUILT)
    sheet.write()
    expect(text()).toContain('--v-theme-primary:')
    expect(text()).toContain('.bg-surface')
    expect(document.querySelectorAll(`#${THEME_STYLE_ID}`)).toHaveLength(1)
  })

  it.each([
    ['has none', undefined],
    ['has an empty one', ''],
  ])('is written by the kit at once when the page %s', (_case, inPage) => {
    pageWith(inPage)
    install()
    expect(text()).toContain('.bg-surface')
    expect(document.querySelectorAll(`#${THEME_STYLE_ID}`)).toHaveLength(1)
  })

  it('is written again when the theme changes', async () => {
    pageWith(BUILT)
    const { vuetify, sheet } = install()
    sheet.write()
    vuetify.theme.change('dark')
    // The page's sheet is checked after Vue's next tick, once the change has been passed on.
    await nextTick()
    expect(text()).toContain('color-scheme: dark')
  })
})
