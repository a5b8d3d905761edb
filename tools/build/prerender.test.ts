/*
 * Checks the helpers that prepare the pre-rendered page, on small handwritten pages and sheets:
 * one swaps the entry script for a start-up script, and others choose which CSS rules go into the
 * page. Sheets are compared as outlines, lists of selectors and at-rules in sheet order, so
 * spacing and declarations play no part. The start-up script runs against fakes that queue its
 * frames and timers, so a test decides when each step comes and reads the order from one log.
 */
import postcss, { type ChildNode } from 'postcss'
import { describe, expect, it } from 'vitest'
import { bootScript, criticalCss, criticalThemeCss, deferEntry, splitCss } from './prerender'

/** Each rule and childless at-rule of a sheet, under the at-rules that hold it. */
function outline(css: string): string[] {
  const lines = (nodes: ChildNode[] = [], path = ''): string[] =>
    nodes.flatMap((node) => {
      // A selector list stays one entry, commas included, so a list that wasn't cut down shows up
      // in the comparison.
      if (node.type === 'rule') return [`${path}${node.selector}`]
      if (node.type !== 'atrule') return []
      const name = `@${node.name} ${node.params}`
      return node.nodes && ['layer', 'media', 'supports'].includes(node.name) ? lines(node.nodes, `${path}${name} > `) : [`${path}${name}`]
    })
  return lines(postcss.parse(css).nodes)
}

const page = (scripts: string) =>
  `<!doctype html><html><head><title>x</title>\n    ${scripts}\n</head><body><div id="app"></div></body></html>`
const entry = '<script type="module" crossorigin src="./static/index-AbC123.js"></script>'

describe('the entry script held back until the first paint', () => {
  it('is still fetched with the page, and only the start-up script runs at once', () => {
    const { html, boot } = deferEntry(page(entry), 'static')
    // A modulepreload link fetches the module without running it, so the download starts with the
    // page while the start-up script decides when it runs.
    expect(html).toContain('<link rel="modulepreload" crossorigin href="./static/index-AbC123.js">')
    // Captures each script's path after "./", the form boot.fileName has. A single match also
    // proves that the entry's own tag is gone.
    const scripts = [...html.matchAll(/<script\b[^>]*src="\.\/([^"]+)"[^>]*><\/script>/g)].map((m) => m[1])
    expect(scripts).toEqual([boot.fileName])
    expect(boot.fileName).toMatch(/^static\/boot-[\w-]{8}\.js$/)
    // The start-up script sits next to the entry and imports it by a path from its own folder.
    expect(boot.source).toContain(`import('./index-AbC123.js')`)
  })

  it('names the start-up script after its content, so a cached copy never points at an old entry', () => {
    const a = deferEntry(page(entry), 'static').boot.fileName
    const b = deferEntry(page(entry.replace('AbC123', 'XyZ789')), 'static').boot.fileName
    // The same page must give the same name again, so the name can't depend on anything that
    // varies between calls.
    expect(deferEntry(page(entry), 'static').boot.fileName).toBe(a)
    expect(b).not.toBe(a)
  })

  it.each([
    ['no entry script', ''],
    ['two entry scripts', `${entry}\n${entry.replace('AbC123', 'Other1')}`],
    ['an entry outside the build folder', entry.replace('./static/', './elsewhere/')],
  ])('refuses a page with %s', (_name, scripts) => {
    expect(() => deferEntry(page(scripts), 'static')).toThrow()
  })

  /** Runs the start-up script against stand-ins for the page, recording what it does. */
  function boot(stylesheet?: string) {
    const steps: string[] = []
    // Callbacks are kept here and not run; a test takes them out one by one with shift().
    const frames: (() => void)[] = []
    const timers: (() => void)[] = []
    const listeners = new Map<string, (event: unknown) => void>()
    const links: { onload?: () => void; href?: string }[] = []
    // The object handed to the script is the one kept in `links`, so a test can read the href set
    // on it and fire its onload by hand.
    const document = { createElement: () => (links.push({}), links.at(-1)), head: { append: () => steps.push('sheet added') } }
    // `import(` and `import.meta` are syntax and can't be passed in as parameters, so each is
    // renamed to a plain name that can. Only the first occurrence of each is replaced.
    const source = bootScript('index-1.js', stylesheet).replace('import(', 'load(').replace('import.meta.url', 'base')
    // These names and the arguments of run() below pair up by position, so their order must match.
    const run = new Function(
      'requestAnimationFrame',
      'setTimeout',
      'load',
      'addEventListener',
      'removeEventListener',
      'document',
      'Element',
      'base',
      source,
    )
    // closest() gives back the element itself whatever the selector, so a tap's target needs no
    // markup around it.
    class Element {
      classes = new Set<string>()
      isConnected = true
      classList = { add: (c: string) => this.classes.add(c), remove: (c: string) => this.classes.delete(c) }
      closest = () => this
      click = () => steps.push('replayed')
    }
    // The step is logged when the callback runs, not when it is queued.
    run(
      (callback: () => void) => frames.push(() => (steps.push('frame'), callback())),
      (callback: () => void) => timers.push(() => (steps.push('timer'), callback())),
      (path: string) => steps.push(`import ${path}`),
      (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
      (type: string) => listeners.delete(type),
      document,
      Element,
      'http://x/static/boot-1.js',
    )
    return { steps, frames, timers, listeners, links, Element }
  }
  // Uses the real setTimeout, not the fake one, so that pending promise callbacks finish before
  // the next check.
  const flush = () => new Promise((done) => setTimeout(done, 0))

  it('imports the entry only after a frame has been drawn: in the timer its frame callback sets', async () => {
    const { steps, frames, timers } = boot()
    expect(steps).toEqual([])
    frames.shift()!()
    // The frame callback runs before the browser paints, so it must only set a timer; importing
    // here would hold up the first paint.
    expect(steps).toEqual(['frame'])
    timers.shift()!()
    await flush()
    expect(steps).toEqual(['frame', 'timer', 'import ./index-1.js'])
  })

  it('adds the whole stylesheet at once, and imports the entry once it has arrived', async () => {
    const { steps, frames, timers, links } = boot('index-1.css')
    expect(steps).toEqual(['sheet added'])
    // The sheet's name is resolved against the script's own address, /static/boot-1.js, and not
    // against the page's.
    expect(links[0]!.href).toBe('http://x/static/index-1.css')
    frames.shift()!()
    timers.shift()!()
    await flush()
    // Frame and timer have both passed, yet there is no import: it also waits for the sheet's
    // onload.
    expect(steps).toEqual(['sheet added', 'frame', 'timer'])
    links[0]!.onload!()
    await flush()
    expect(steps.at(-1)).toBe('import ./index-1.js')
  })

  it('keeps a tap made before the app is ready, shows it pressed, and replays the last one once', () => {
    const { steps, listeners, Element } = boot()
    const [first, second] = [new Element(), new Element()]
    const stopped: string[] = []
    const click = (target: unknown) => ({
      target,
      stopPropagation: () => stopped.push('stop'),
      preventDefault: () => stopped.push('prevent'),
    })
    listeners.get('click')!(click(first))
    listeners.get('click')!(click(second))
    // Nothing else hears a kept tap: it is answered once, when replayed.
    expect(stopped).toEqual(['stop', 'prevent', 'stop', 'prevent'])
    // The second tap takes the first one's place, so the pressed look moves with it.
    expect([first.classes.has('boot-pressed'), second.classes.has('boot-pressed')]).toEqual([false, true])
    listeners.get('verbelo:ready')!({})
    expect(second.classes.has('boot-pressed')).toBe(false)
    // Two taps, one replay.
    expect(steps).toEqual(['replayed'])
    // Once the app is ready, its own handlers answer: the script listens no more.
    expect(listeners.has('click')).toBe(false)
  })
})

describe('the theme rules written into the page', () => {
  // Names v-theme--verbelo and bg-primary but not v-theme--dark or bg-error, which is what decides
  // the cases below.
  const markup = '<div class="v-app v-theme--verbelo"><button class="v-btn bg-primary">Go</button></div>'
  it.each([
    [
      'a flat sheet: the page-wide rules and the classes the markup names',
      ':root { --v-theme-primary: 140,198,62 }\n.v-theme--verbelo { color-scheme: normal }\n.v-theme--dark { color-scheme: dark }\n.bg-primary { color: red }\n.bg-error { color: red }\nhtml { color: black }',
      [':root', '.v-theme--verbelo', '.bg-primary', 'html'],
    ],
    ['a selector list, down to the selectors the markup can match', '.text-error, .bg-primary, .text-info { color: red }', ['.bg-primary']],
    [
      'rules inside media and supports queries, and queries left empty dropped',
      '@media (min-width: 600px) { .bg-primary { color: red } .bg-error { color: red } }\n@supports (color: red) { .bg-error { color: red } }',
      ['@media (min-width: 600px) > .bg-primary'],
    ],
    [
      'a layered sheet, as the library writes it with its layers option',
      '@layer vuetify.theme {\n  :root { --v-theme-primary: 140,198,62 }\n  .v-theme--verbelo { color-scheme: normal }\n  @layer background {\n    .bg-primary { color: red }\n    .bg-error { color: red }\n  }\n  @layer foreground {\n    .text-error { color: red }\n  }\n}',
      [
        '@layer vuetify.theme > :root',
        '@layer vuetify.theme > .v-theme--verbelo',
        '@layer vuetify.theme > @layer background > .bg-primary',
      ],
    ],
    [
      'the order of layers and at-rules it does not look into, whole',
      '@layer a, b;\n@keyframes fade { from { opacity: 0 } }\n/* a note */\n.bg-error { color: red }',
      ['@layer a, b', '@keyframes fade'],
    ],
  ])('keeps %s', (_name, css, kept) => {
    const out = criticalThemeCss(css, markup)
    // Parsing fails on a brace left open or closed twice.
    expect(outline(out)).toEqual(kept)
  })
})

describe('the start-up rules written into the page', () => {
  // Has main, div and button elements but no textarea or summary, so `html, summary` comes out as
  // `html`, which is kept although the markup doesn't show it.
  const markup = '<main class="tab-areas"><div class="round-button"><button class="v-btn">Go</button></div></main>'
  it.each([
    [
      'rules whose classes are all on the page',
      '.round-button .v-btn { color: red }\n.round-button .v-card { color: red }',
      ['.round-button .v-btn'],
    ],
    [
      'classes under :not() and attributes, which need nothing on the page',
      '.v-btn:not(.v-btn--active)[aria-x=".y"] { color: red }',
      ['.v-btn:not(.v-btn--active)[aria-x=".y"]'],
    ],
    [
      'elements only when the page has them',
      'main > .round-button { color: red }\ntextarea { color: red }\nhtml, summary { color: red }',
      ['main > .round-button', 'html'],
    ],
    ['classes the start-up script sets', '.boot-pressed { filter: none }', ['.boot-pressed']],
    [
      'keyframes only when a kept rule animates with them, font faces whole',
      '@keyframes spin { to { color: red } }\n@keyframes fade { to { color: red } }\n.v-btn { animation: spin 1s }\n@font-face { font-family: X }',
      ['@keyframes spin', '.v-btn', '@font-face '],
    ],
  ])('keeps %s', (_name, css, kept) => {
    // The third argument lists classes that count as present though the markup lacks them, here
    // the one the start-up script adds on a tap. In the keyframes case `spin` comes before the
    // rule that uses it, so keyframes can't be judged in a single pass from top to bottom.
    expect(outline(criticalCss(css, markup, ['boot-pressed']))).toEqual(kept)
  })
})

describe('the sheet split between the page and its file', () => {
  it('sends every rule once: the page has what Home needs, the file the rest', () => {
    const css =
      '@layer base, kit;\n@font-face { font-family: X }\n@keyframes spin { to { color: red } }\n.round-button, .v-card { animation: spin 1s }\n@media (min-width: 600px) { .round-button { color: red } .v-card { color: blue } }\ntextarea { color: red }'
    // The list `.round-button, .v-card` is cut in two, one selector for each side, and the media
    // query is repeated around its half on both.
    const { critical, rest } = splitCss(css, '<div class="round-button"></div>')
    expect(outline(critical)).toEqual([
      '@layer base, kit',
      '@font-face ',
      '@keyframes spin',
      '.round-button',
      '@media (min-width: 600px) > .round-button',
    ])
    // The layer order, font face and keyframes are not sent again, so the `.v-card` rule in the
    // file animates with the `spin` that the page holds.
    expect(outline(rest)).toEqual(['.v-card', '@media (min-width: 600px) > .v-card', 'textarea'])
  })
})
