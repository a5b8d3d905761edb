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

// Each setting is named on its own, so the build carries these values and no other variable of
// its environment (handing over the whole of import.meta.env would ship every VITE_* value).
const buildEnv: Env = {
  VITE_FEEDBACK_BASE_URL: import.meta.env.VITE_FEEDBACK_BASE_URL,
  VITE_FEEDBACK_PASS_KEY: import.meta.env.VITE_FEEDBACK_PASS_KEY,
  VITE_APP_STORE_ID: import.meta.env.VITE_APP_STORE_ID,
  VITE_ANDROID_PACKAGE_ID: import.meta.env.VITE_ANDROID_PACKAGE_ID,
  VITE_APP_STORE_URL: import.meta.env.VITE_APP_STORE_URL,
  VITE_GOOGLE_PLAY_URL: import.meta.env.VITE_GOOGLE_PLAY_URL,
  VITE_TEL_DISPLAY: import.meta.env.VITE_TEL_DISPLAY,
  VITE_TEL_DIAL: import.meta.env.VITE_TEL_DIAL,
  VITE_POBOX: import.meta.env.VITE_POBOX,
  VITE_EMAIL: import.meta.env.VITE_EMAIL,
  VITE_COMPLAINTS_URL: import.meta.env.VITE_COMPLAINTS_URL,
  VITE_WEBSITE_URL: import.meta.env.VITE_WEBSITE_URL,
  VITE_SOCIAL_TWITTER: import.meta.env.VITE_SOCIAL_TWITTER,
  VITE_SOCIAL_FACEBOOK: import.meta.env.VITE_SOCIAL_FACEBOOK,
  VITE_SOCIAL_INSTAGRAM: import.meta.env.VITE_SOCIAL_INSTAGRAM,
  VITE_SOCIAL_GOOGLE_PLUS: import.meta.env.VITE_SOCIAL_GOOGLE_PLUS,
  VITE_SOCIAL_LINKEDIN: import.meta.env.VITE_SOCIAL_LINKEDIN,
  VITE_SOCIAL_YOUTUBE: import.meta.env.VITE_SOCIAL_YOUTUBE,
  VITE_SOCIAL_TUMBLR: import.meta.env.VITE_SOCIAL_TUMBLR,
  VITE_SOCIAL_FOURSQUARE: import.meta.env.VITE_SOCIAL_FOURSQUARE,
  VITE_SOCIAL_PINTEREST: import.meta.env.VITE_SOCIAL_PINTEREST,
}

export const settings: Settings = readSettings(buildEnv)
