// The publisher's settings: everything that names the publisher or the app outside the app.
// Read from the build environment; the one place that reads it. Defaults and docs: `.env`.

export interface Settings {
  feedbackBaseUrl: string
  feedbackPassKey: string
  appStoreId: string
  androidPackageId: string
  appStoreUrl: string
  googlePlayUrl: string
  telDisplay: string
  telDial: string
  pobox: string
  email: string
  complaintsUrl: string
  websiteUrl: string
  social: {
    twitter: string
    facebook: string
    instagram: string
    googlePlus: string
    linkedin: string
    youtube: string
    tumblr: string
    foursquare: string
    pinterest: string
  }
}

type Env = Record<string, string | boolean | undefined>

export function readSettings(env: Env): Settings {
  const text = (key: string) => {
    const value = env[`VITE_${key}`]
    return typeof value === 'string' ? value.trim() : ''
  }
  return {
    feedbackBaseUrl: text('FEEDBACK_BASE_URL'),
    feedbackPassKey: text('FEEDBACK_PASS_KEY'),
    appStoreId: text('APP_STORE_ID'),
    androidPackageId: text('ANDROID_PACKAGE_ID'),
    appStoreUrl: text('APP_STORE_URL'),
    googlePlayUrl: text('GOOGLE_PLAY_URL'),
    telDisplay: text('TEL_DISPLAY'),
    telDial: text('TEL_DIAL'),
    pobox: text('POBOX'),
    email: text('EMAIL'),
    complaintsUrl: text('COMPLAINTS_URL'),
    websiteUrl: text('WEBSITE_URL'),
    social: {
      twitter: text('SOCIAL_TWITTER'),
      facebook: text('SOCIAL_FACEBOOK'),
      instagram: text('SOCIAL_INSTAGRAM'),
      googlePlus: text('SOCIAL_GOOGLE_PLUS'),
      linkedin: text('SOCIAL_LINKEDIN'),
      youtube: text('SOCIAL_YOUTUBE'),
      tumblr: text('SOCIAL_TUMBLR'),
      foursquare: text('SOCIAL_FOURSQUARE'),
      pinterest: text('SOCIAL_PINTEREST'),
    },
  }
}

export const settings: Settings = readSettings(import.meta.env)
