// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { swipeMayStartAt, swipedTab } from './tabSwipe'

describe('a swipe over the tab areas', () => {
  it.each([
    // selected, dx, dy, tab
    [0, -60, 0, 1],
    [1, 60, 10, 0],
    [3, -80, 0, undefined], // no tab after the last
    [0, 80, 0, undefined], // none before the first
    [1, -16, 0, undefined], // a short drag is no swipe
    [1, -60, 40, undefined], // as much down as across: a scroll
    [1, -100, 49, 2],
  ])('from tab %i, dx %i and dy %i lead to %s', (selected, dx, dy, tab) => {
    expect(swipedTab(selected, 4, dx, dy)).toBe(tab)
  })

  it('starts on plain content, never in a text field, a dialog or an information window', () => {
    document.body.innerHTML = `
      <div id="area">
        <div class="screen"><p id="plain">text</p><input id="input" /><textarea id="textarea"></textarea>
          <label id="label-in-field"><span contenteditable="true"><b id="editable">x</b></span></label>
          <div role="dialog"><button id="in-dialog">ok</button></div>
          <div class="information-window"><p id="in-window">terms</p></div>
        </div>
      </div>`
    const area = document.getElementById('area')!
    const at = (id: string) => swipeMayStartAt(document.getElementById(id), area)
    expect(at('plain')).toBe(true)
    for (const id of ['input', 'textarea', 'editable', 'in-dialog', 'in-window']) expect(at(id), id).toBe(false)
  })
})
