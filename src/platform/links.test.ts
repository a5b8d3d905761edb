// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are lifted above ordinary declarations, so what they use has to be created in
 * `vi.hoisted`.
 */
const native = vi.hoisted(() => ({ on: false }))
const openUrl = vi.hoisted(() => vi.fn(() => Promise.resolve({ completed: true })))
const share = vi.hoisted(() => vi.fn(() => Promise.resolve({})))
// The flag is read on each call, so a test switches platform by setting it.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }))
vi.mock('@capacitor/share', () => ({ Share: { share } }))

/**
 * Loaded only after the mocks and their state are in place.
 */
const { createCapacitorLinks } = await import('./links')

/**
 * Web, phone, mail and both app store schemes, as a web view may treat each differently.
 */
const addresses = [
  'https://www.example.org/',
  'tel:97140000000',
  'mailto:hello@example.org',
  'market://details?id=com.example.phrasebook',
  'itms-apps://itunes.apple.com/app/id1',
]

describe('links leave the app', () => {
  let windowOpen: ReturnType<typeof vi.spyOn>
  const startAddress = () => window.location.href
  beforeEach(() => {
    // Clears the recorded calls but keeps the resolving implementation; the mocks are shared by
    // all tests here.
    openUrl.mockClear()
    share.mockClear()
    windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null)
  })
  afterEach(() => windowOpen.mockRestore())

  it('on a phone every address goes to the system opener, never to the web view', () => {
    // Set before the links are made, so it holds whether the platform is read then or on opening.
    native.on = true
    const before = startAddress()
    const links = createCapacitorLinks()
    for (const url of addresses) links.open(url)
    expect(openUrl.mock.calls).toEqual(addresses.map((url) => [{ url }]))
    expect(windowOpen).not.toHaveBeenCalled()
    // Catches a navigation of the page itself, which neither mock would record.
    expect(startAddress()).toBe(before)
  })

  it('in a browser every address opens in a new browsing context, the app page stays', () => {
    native.on = false
    const before = startAddress()
    const links = createCapacitorLinks()
    for (const url of addresses) links.open(url)
    // `noopener` gives the opened page no handle on the app's window.
    expect(windowOpen.mock.calls).toEqual(addresses.map((url) => [url, '_blank', 'noopener']))
    expect(openUrl).not.toHaveBeenCalled()
    expect(startAddress()).toBe(before)
  })

  it('the share sheet gets message, subject and link; an empty link is left out', () => {
    native.on = true
    const links = createCapacitorLinks()
    links.share({ text: 'm', title: 's l', url: 'https://l.example/' })
    links.share({ text: 'm', title: 's', url: '' })
    // `toEqual` treats an undefined property as absent, but an empty string would fail.
    expect(share.mock.calls).toEqual([[{ text: 'm', title: 's l', url: 'https://l.example/' }], [{ text: 'm', title: 's' }]])
  })
})
