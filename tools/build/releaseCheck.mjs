// The release check: a build for the stores or the web may not ship the local defaults of `.env`,
// with which nobody can reach the publisher (feedback sent to the phone itself, a contact sheet
// of labels without values, social buttons and ratings that do nothing). `npm start` and the
// tests keep those defaults; `npm run build:release` and `npm run native:sync` run this first.
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { loadEnv } from 'vite'

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i
const LOCAL_PASS_KEY = 'local-pass-key'

/**
 * What the app shows or sends of each setting, in the order of `.env`.
 * @typedef {'text' | 'digits' | 'email' | 'link' | 'feedback' | 'passKey'} Kind
 * @type {[name: string, use: string, kind: Kind][]}
 */
export const releaseSettings = [
  ['VITE_FEEDBACK_BASE_URL', 'feedback service address', 'feedback'],
  ['VITE_FEEDBACK_PASS_KEY', 'feedback service pass key', 'passKey'],
  ['VITE_APP_STORE_ID', 'App Store id, for rating on iOS', 'digits'],
  ['VITE_ANDROID_PACKAGE_ID', 'Android package id, for rating on Android', 'text'],
  ['VITE_APP_STORE_URL', 'App Store page, in the share text on iOS', 'link'],
  ['VITE_GOOGLE_PLAY_URL', 'Google Play page, in the share text on Android', 'link'],
  ['VITE_TEL_DISPLAY', 'telephone as shown on the contact sheet', 'text'],
  ['VITE_TEL_DIAL', 'telephone for dialling, digits only', 'digits'],
  ['VITE_POBOX', 'P. O. Box on the contact sheet', 'text'],
  ['VITE_EMAIL', 'e-mail address on the contact sheet', 'email'],
  ['VITE_COMPLAINTS_URL', 'complaints site on the contact sheet', 'link'],
  ['VITE_WEBSITE_URL', 'website on the contact sheet', 'link'],
  ['VITE_SOCIAL_TWITTER', 'Twitter profile', 'link'],
  ['VITE_SOCIAL_FACEBOOK', 'Facebook profile', 'link'],
  ['VITE_SOCIAL_INSTAGRAM', 'Instagram profile', 'link'],
  ['VITE_SOCIAL_GOOGLE_PLUS', 'Google+ profile', 'link'],
  ['VITE_SOCIAL_LINKEDIN', 'LinkedIn profile', 'link'],
  ['VITE_SOCIAL_YOUTUBE', 'YouTube profile', 'link'],
  ['VITE_SOCIAL_TUMBLR', 'Tumblr profile', 'link'],
  ['VITE_SOCIAL_FOURSQUARE', 'Foursquare profile', 'link'],
  ['VITE_SOCIAL_PINTEREST', 'Pinterest profile', 'link'],
]

/** @param {string} value */
function webAddressProblem(value) {
  let url
  try {
    url = new URL(value)
  } catch {
    return 'is not an absolute address'
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'is not a web address'
  if (LOOPBACK.test(url.hostname)) return 'is a local address'
  return undefined
}

/**
 * Why one setting's value may not ship, or undefined when it may. A pass key's value is never
 * part of the answer.
 * @param {Kind} kind
 * @param {string} value
 */
function problemOf(kind, value) {
  if (value === '') return 'is empty'
  switch (kind) {
    case 'feedback': {
      const problem = webAddressProblem(value)
      if (problem) return problem
      return new URL(value).protocol === 'https:' ? undefined : 'must be an https: address'
    }
    case 'passKey':
      return value === LOCAL_PASS_KEY ? "is the local service's key" : undefined
    case 'link':
      return webAddressProblem(value)
    case 'digits':
      return /^\d+$/.test(value) ? undefined : 'must be digits only'
    case 'email':
      return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) ? undefined : 'is not an e-mail address'
    default:
      return undefined
  }
}

/**
 * Every setting that keeps a release from reaching the publisher, one line each.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
export function releaseProblems(env) {
  const problems = []
  for (const [name, use, kind] of releaseSettings) {
    const problem = problemOf(kind, (env[name] ?? '').trim())
    if (problem) problems.push(`${name} (${use}) ${problem}`)
  }
  return problems
}

/**
 * The settings a production build of `root` reads: `.env`, `.env.local`, `.env.production`,
 * `.env.production.local` and the build environment, as the build itself merges them.
 * @param {string} root
 */
export const releaseEnv = (root) => loadEnv('production', root, 'VITE_')

/** The report for a refused release, or undefined when it may go ahead. */
export function releaseReport(/** @type {string[]} */ problems) {
  if (!problems.length) return undefined
  return [
    `A release build needs every publisher setting; ${problems.length} of them cannot ship:`,
    ...problems.map((p) => `  - ${p}`),
    'Set them in .env.local (git-ignored) or in the build environment; .env keeps the local',
    'defaults for `npm start` and the tests (see README, "Releasing").',
  ].join('\n')
}

// `node tools/build/releaseCheck.mjs [folder]`: checks the settings a build of the folder (the
// project, unless named) would carry; exits 1 with the report when any cannot ship.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', '..')
  const report = releaseReport(releaseProblems(releaseEnv(root)))
  if (report) {
    console.error(report)
    process.exit(1)
  }
  console.log('release settings complete')
}
