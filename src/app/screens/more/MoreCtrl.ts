/*
 * Fills the scope of the More screen: store rating, sharing, an information window, and rows of
 * contact and social addresses. Settings and text resources are read once at set-up to build the
 * rows, while the platform is asked for at each tap. Taps on addresses pass through openAddress,
 * which drops empty ones before openLink. The window's state lives in newWindowClass on the scope,
 * and both the window's own arrow and the backMore event decide by it.
 */
import type { Ctx, Screen } from '../../screen/types'
import { topScreenToolbar } from '../../screen/toolbar'
import type { BrandGlyph } from '../../../theme/brandGlyphs'

/**
 * 'appName' is the resting content of the hidden window; show excludes it, so the window is never
 * opened with it through that method.
 */
export type Popup = 'termsOfUse' | 'privacy' | 'contact' | 'appName'

export interface ContactRow {
  label: string
  value: string
  /** Where a tap on the value leads; none for a row without one or a value not configured. */
  address?: string
}

export interface SocialButton {
  service: string
  glyph: BrandGlyph
  address: string
}

export interface MoreScope extends Screen {
  popup: Popup
  contactRows: ContactRow[]
  socialButtons: SocialButton[]
  openRatingScreen(): void
  openSharingScreen(): void
  /** Sets what the window shows, then opens it. */
  show(popup: Exclude<Popup, 'appName'>): void
  /** The back arrow in the window's own toolbar: closes an open window; while closing, nothing. */
  windowBack(): void
  /** Opens an address outside the app; an address not configured does nothing. */
  openAddress(address: string | undefined): void
}

/**
 * The keys match the platform names the device reports. Only these two exist, so openSharingScreen
 * must turn away other platforms before it looks up a text.
 */
const shareTexts = {
  iOS: { message: 'Verbelo From Korvamed', subject: 'Verbelo App From Korvamed' },
  Android: { message: 'Verbelo App From Korvamed', subject: 'Verbelo App From Korvamed' },
} as const

export function MoreCtrl(scope: MoreScope, ctx: Ctx): void {
  const { settings } = ctx
  scope.popup = 'appName'
  // Back to the short content while hidden, so each opening starts at the top.
  scope.onWindowHidden = () => {
    scope.popup = 'appName'
  }

  scope.openAddress = (address) => {
    if (address) scope.openLink(address)
  }

  scope.openRatingScreen = () => {
    // Each store address needs both its platform and a configured id; if either is missing, the
    // tap does nothing.
    const platform = ctx.device.platform()
    if (platform === 'iOS' && settings.appStoreId) {
      scope.openLink(`itms-apps://itunes.apple.com/app/id${settings.appStoreId}`)
    } else if (platform === 'Android' && settings.androidPackageId) {
      scope.openLink(`market://details?id=${settings.androidPackageId}`)
    }
  }

  scope.openSharingScreen = () => {
    const platform = ctx.device.platform()
    if (platform !== 'iOS' && platform !== 'Android') return
    const texts = shareTexts[platform]
    const link = platform === 'iOS' ? settings.appStoreUrl : settings.googlePlayUrl
    // The link is joined to the title only when there is one, so an empty setting leaves no
    // trailing space. The url field is then an empty string.
    ctx.links.share({ text: texts.message, title: link ? `${texts.subject} ${link}` : texts.subject, url: link })
  }

  scope.show = (popup) => {
    scope.popup = popup
    scope.openWindow()
  }
  scope.windowBack = () => {
    if (scope.newWindowClass === 'open') scope.closeWindow()
  }

  const r = scope.resources
  // Tests the bare setting, not the finished address: 'tel:' with nothing behind it is a non-empty
  // string and would get past the check in openAddress.
  const when = (value: string, address: string) => (value ? address : undefined)
  scope.contactRows = [
    { label: r.tel, value: r.telvoNumber, address: when(settings.telDial, `tel:${settings.telDial}`) },
    { label: r.poboxTitle, value: r.pobox },
    { label: r.email, value: settings.email, address: when(settings.email, `mailto:${settings.email}`) },
    { label: r.complaints, value: settings.complaintsUrl, address: settings.complaintsUrl || undefined },
    { label: r.website, value: settings.websiteUrl, address: settings.websiteUrl || undefined },
  ]
  const social = settings.social
  // These addresses are passed on as configured, even when empty; openAddress is what keeps an
  // empty one from opening.
  scope.socialButtons = [
    { service: 'Twitter', glyph: 'twitter', address: social.twitter },
    { service: 'Facebook', glyph: 'facebook-official', address: social.facebook },
    { service: 'Instagram', glyph: 'instagram', address: social.instagram },
    { service: 'Google+', glyph: 'google-plus', address: social.googlePlus },
    { service: 'LinkedIn', glyph: 'linkedin', address: social.linkedin },
    { service: 'YouTube', glyph: 'youtube', address: social.youtube },
    { service: 'Tumblr', glyph: 'tumblr', address: social.tumblr },
    { service: 'Foursquare', glyph: 'foursquare', address: social.foursquare },
    { service: 'Pinterest', glyph: 'pinterest-p', address: social.pinterest },
  ]

  // Assigned but not called here, so the toolbar is left alone until this tab is selected.
  scope.onTabSelected = () => scope.setToolbar(topScreenToolbar('More'))
  ctx.hub.on(scope, 'backMore', () => {
    // The first back press closes an open window. A press while it is closing, or with no window,
    // selects tab 0 instead, whereas windowBack ignores a press during the close.
    if (scope.newWindowClass === 'open') scope.closeWindow()
    else scope.changeTab(0)
  })
}
