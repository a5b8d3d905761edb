/*
 * Tests the More screen: rating and sharing per platform, the information window with its timed
 * close, the back event, and the contact and social addresses. The more helper runs ParentCtrl and
 * then MoreCtrl on one scope, and the fake context records what is opened, shared or asked of the
 * tabs. Most groups come in two forms, with every setting filled in and with none, to show that an
 * empty setting leads nowhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx } from '../../../testing/fakeCtx'
import { readSettings, type Settings } from '../../settings'
import { ParentCtrl } from '../../screen/ParentCtrl'
import { MoreCtrl, type MoreScope } from './MoreCtrl'

/**
 * The social keys stand in the same order as the buttons on the screen. The test of the social
 * buttons takes its expected addresses from this object in key order, so moving a line here breaks
 * it.
 */
const env = {
  VITE_APP_STORE_ID: '123456789',
  VITE_ANDROID_PACKAGE_ID: 'com.example.phrasebook',
  VITE_APP_STORE_URL: 'https://apps.apple.com/app/id123456789',
  VITE_GOOGLE_PLAY_URL: 'https://play.google.com/store/apps/details?id=com.example.phrasebook',
  VITE_TEL_DIAL: '97140000000',
  VITE_EMAIL: 'hello@example.org',
  VITE_COMPLAINTS_URL: 'https://complaints.example.org/',
  VITE_WEBSITE_URL: 'https://www.example.org/',
  VITE_SOCIAL_TWITTER: 'https://twitter.example/p',
  VITE_SOCIAL_FACEBOOK: 'https://facebook.example/p',
  VITE_SOCIAL_INSTAGRAM: 'https://instagram.example/p',
  VITE_SOCIAL_GOOGLE_PLUS: 'https://plus.example/p',
  VITE_SOCIAL_LINKEDIN: 'https://linkedin.example/p',
  VITE_SOCIAL_YOUTUBE: 'https://youtube.example/p',
  VITE_SOCIAL_TUMBLR: 'https://tumblr.example/p',
  VITE_SOCIAL_FOURSQUARE: 'https://foursquare.example/p',
  VITE_SOCIAL_PINTEREST: 'https://pinterest.example/p',
}

/**
 * The settings are put into the context before MoreCtrl runs, because it builds the contact rows
 * and social buttons from them once, during set-up. Changing them afterwards would not reach those
 * rows.
 */
function more(platform = 'Android', settings: Settings = readSettings(env)) {
  const fake = createFakeCtx({ platform, selectedTab: 'More' })
  fake.ctx.settings = settings
  const toolbar: unknown[] = []
  const tabs: number[] = []
  fake.ctx.hub.on(toolbar, 'setToolbar', (r) => toolbar.push(r))
  fake.ctx.hub.on(tabs, 'changeTab', (i) => tabs.push(i as number))
  const scope = { tab: 'More' } as MoreScope
  ParentCtrl(scope, fake.ctx)
  MoreCtrl(scope, fake.ctx)
  return { scope, toolbar, tabs, ...fake }
}

describe('rating and sharing', () => {
  it.each([
    ['iOS', ['itms-apps://itunes.apple.com/app/id123456789']],
    ['Android', ['market://details?id=com.example.phrasebook']],
    ['browser', []],
    ['electron', []],
  ])('rating on %s opens %j outside the app', (platform, opened) => {
    const { scope, links } = more(platform)
    // Only iOS and Android have a store address; on the other two platforms the call ends without
    // opening anything.
    scope.openRatingScreen()
    expect(links.opened).toEqual(opened)
  })

  it.each([
    ['iOS', [{ text: 'Verbelo From Korvamed', title: `Verbelo App From Korvamed ${env.VITE_APP_STORE_URL}`, url: env.VITE_APP_STORE_URL }]],
    [
      'Android',
      [
        {
          text: 'Verbelo App From Korvamed',
          title: `Verbelo App From Korvamed ${env.VITE_GOOGLE_PLAY_URL}`,
          url: env.VITE_GOOGLE_PLAY_URL,
        },
      ],
    ],
    ['browser', []],
  ])('sharing on %s hands the share sheet %j', (platform, shared) => {
    const { scope, links } = more(platform)
    scope.openSharingScreen()
    expect(links.shared).toEqual(shared)
    // Sharing goes through the share sheet alone and never opens the store link itself.
    expect(links.opened).toEqual([])
  })

  it('a store not configured opens no broken store address', () => {
    // Empty settings act differently on the two calls: rating needs an id and stops, while sharing
    // still goes ahead, with an empty url and no trailing space after the title.
    const { scope, links } = more('iOS', readSettings({}))
    scope.openRatingScreen()
    scope.openSharingScreen()
    expect(links.opened).toEqual([])
    expect(links.shared).toEqual([{ text: 'Verbelo From Korvamed', title: 'Verbelo App From Korvamed', url: '' }])
  })
})

describe('the information window', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens with its content, closes over 220 ms and then shows the short product name again', () => {
    const { scope } = more()
    expect([scope.newWindowClass, scope.popup]).toEqual(['', 'appName'])
    scope.show('termsOfUse')
    expect([scope.newWindowClass, scope.popup]).toEqual(['open', 'termsOfUse'])
    scope.windowBack()
    expect(scope.newWindowClass).toBe('close')
    // The window's arrow while closing neither restarts nor shortens the close.
    vi.advanceTimersByTime(100)
    scope.windowBack()
    // 100 ms plus 119 ms makes 219 ms, one short of the end. Had the second windowBack restarted
    // the close, the window would stay until 320 ms.
    vi.advanceTimersByTime(119)
    expect([scope.newWindowClass, scope.popup]).toEqual(['close', 'termsOfUse'])
    vi.advanceTimersByTime(1)
    expect([scope.newWindowClass, scope.popup]).toEqual(['', 'appName'])
    // A second timer left over from the repeated press would show up in this extra second.
    vi.advanceTimersByTime(1000)
    expect([scope.newWindowClass, scope.popup]).toEqual(['', 'appName'])
  })

  // State before backMore, then what backMore leaves: the window state at once, the tabs asked for.
  it.each([
    ['open', 'close', []],
    ['close', 'close', [0]],
    ['', '', [0]],
  ] as const)('backMore while the window is "%s": window "%s", tabs asked %j', (before, after, tabsAsked) => {
    const { scope, ctx, tabs } = more()
    // The closing state can only be reached through an open window, so that case calls show and
    // then windowBack.
    if (before !== '') scope.show('privacy')
    if (before === 'close') scope.windowBack()
    ctx.hub.root('backMore')
    expect(scope.newWindowClass).toBe(after)
    expect(tabs).toEqual(tabsAsked)
    // Whichever state it started from, the window is hidden with its short content once 220 ms
    // have passed; asking for the Home tab does not stop a close already running.
    vi.advanceTimersByTime(220)
    expect([scope.newWindowClass, scope.popup]).toEqual(['', 'appName'])
  })

  it('two back presses: the first closes the window, the second within 220 ms selects Home', () => {
    const { scope, ctx, tabs } = more()
    scope.show('contact')
    ctx.hub.root('backMore')
    vi.advanceTimersByTime(150)
    ctx.hub.root('backMore')
    expect(tabs).toEqual([0])
    expect(scope.newWindowClass).toBe('close')
    // 150 ms plus 70 ms makes the 220 ms counted from the first press, so the second press did not
    // extend the close.
    vi.advanceTimersByTime(70)
    expect(scope.newWindowClass).toBe('')
  })

  it('sends its toolbar request only when its tab is selected', () => {
    const { ctx, toolbar } = more()
    // Set-up alone sends nothing: this controller assigns its toolbar handler without calling it.
    expect(toolbar).toEqual([])
    ctx.hub.down('onTabSelectedHome')
    expect(toolbar).toEqual([])
    ctx.hub.down('onTabSelectedMore')
    expect(toolbar).toEqual([{ title: 'More', bookmarkVisible: false, backArrowVisible: false }])
  })
})

describe('the contact sheet', () => {
  it('has five rows whose values lead to the dialler, the mail composer and the two sites', () => {
    const { scope, links } = more()
    expect(scope.contactRows.map((row) => [row.label, row.address])).toEqual([
      ['Tel', 'tel:97140000000'],
      ['P. O. Box', undefined],
      ['E-mail', 'mailto:hello@example.org'],
      ['e-Complaint & Suggestion', 'https://complaints.example.org/'],
      ['Website', 'https://www.example.org/'],
    ])
    // The shown telephone number and the box number come from the text resources, the other three
    // values from the settings. The number shown and the number dialled are therefore separate and
    // can differ.
    expect(scope.contactRows.map((row) => row.value)).toEqual([
      '000',
      '0',
      'hello@example.org',
      'https://complaints.example.org/',
      'https://www.example.org/',
    ])
    // Five rows are tapped but four addresses open, as the P. O. Box row has none.
    for (const row of scope.contactRows) scope.openAddress(row.address)
    expect(links.opened).toEqual([
      'tel:97140000000',
      'mailto:hello@example.org',
      'https://complaints.example.org/',
      'https://www.example.org/',
    ])
  })

  it('has the nine social buttons in order, each opening its own profile', () => {
    const { scope, links } = more()
    expect(scope.socialButtons.map((b) => b.glyph)).toEqual([
      'twitter',
      'facebook-official',
      'instagram',
      'google-plus',
      'linkedin',
      'youtube',
      'tumblr',
      'foursquare',
      'pinterest-p',
    ])
    for (const button of scope.socialButtons) scope.openAddress(button.address)
    // Object entries keep the order in which the keys were written, so this compares both the
    // addresses and their order.
    expect(links.opened).toEqual(
      Object.entries(env)
        .filter(([key]) => key.startsWith('VITE_SOCIAL_'))
        .map(([, url]) => url),
    )
  })

  it('values not configured open nothing, not an empty "tel:" or "mailto:"', () => {
    // Contact rows without a value carry no address, and openAddress ignores an empty one, so
    // neither loop opens a link.
    const { scope, links } = more('Android', readSettings({}))
    for (const row of scope.contactRows) scope.openAddress(row.address)
    for (const button of scope.socialButtons) scope.openAddress(button.address)
    expect(links.opened).toEqual([])
  })
})
