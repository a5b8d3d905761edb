import { describe, expect, it } from 'vitest'
import { bootScript, deferEntry } from './prerender'

const page = (scripts: string) => `<!doctype html><html><head><title>x</title>\n    ${scripts}\n</head><body><div id="app"></div></body></html>`
const entry = '<script type="module" crossorigin src="./static/index-AbC123.js"></script>'

describe('the entry script held back until the first paint', () => {
  it('is still fetched with the page, and only the start-up script runs at once', () => {
    const { html, boot } = deferEntry(page(entry), 'static')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="./static/index-AbC123.js">')
    const scripts = [...html.matchAll(/<script\b[^>]*src="\.\/([^"]+)"[^>]*><\/script>/g)].map((m) => m[1])
    expect(scripts).toEqual([boot.fileName])
    expect(boot.fileName).toMatch(/^static\/boot-[\w-]{8}\.js$/)
    // The start-up script sits next to the entry and imports it by a path from its own folder.
    expect(boot.source).toContain(`import('./index-AbC123.js')`)
  })

  it('names the start-up script after its content, so a cached copy never points at an old entry', () => {
    const a = deferEntry(page(entry), 'static').boot.fileName
    const b = deferEntry(page(entry.replace('AbC123', 'XyZ789')), 'static').boot.fileName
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

  it('imports the entry only after a frame has been drawn: in the timer its frame callback sets', () => {
    const steps: string[] = []
    const frames: (() => void)[] = []
    const timers: (() => void)[] = []
    const run = new Function('requestAnimationFrame', 'setTimeout', 'load', bootScript('index-1.js').replace('import(', 'load('))
    run(
      (callback: () => void) => frames.push(() => (steps.push('frame'), callback())),
      (callback: () => void) => timers.push(() => (steps.push('timer'), callback())),
      (path: string) => steps.push(`import ${path}`),
    )
    expect(steps).toEqual([])
    frames.shift()!()
    expect(steps).toEqual(['frame'])
    timers.shift()!()
    expect(steps).toEqual(['frame', 'timer', 'import ./index-1.js'])
  })
})
