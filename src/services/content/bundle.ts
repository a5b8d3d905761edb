/*
 * Assembles the single object that holds the app's texts: fixed English labels, two HTML pages
 * imported as raw strings, the category tree and the contact values passed in. Each buildBundle
 * call returns a new object, but all of them share the same categories and uaePages arrays, so a
 * change made through one bundle shows in the others.
 */
import type { ResourceBundle, UaePage } from './types'
import { categories } from './tree'
import termsOfUse from './pages/termsOfUse.html?raw'
import privacy from './pages/privacy.html?raw'

export const uaePages: UaePage[] = [
  { title: 'Rulers', html: 'rulers', icon: '\uE012' },
  { title: 'Seven Emirates', html: 'seven emirates', icon: '\uE000' },
]

/** The publisher's contact values shown in the bundle; they come from the settings. */
export interface ContactTexts {
  telvoNumber: string
  pobox: string
}

export function buildBundle(contact: ContactTexts): ResourceBundle {
  return {
    appName: 'Verbelo',
    feedbackSent: 'Your feedback has been sent successfully, Thank you.',
    feedbackFailed: 'Your feedback was not sent successfully, try again later.',
    termsOfUseTitle: 'Terms Of Use',
    termsOfUse,
    privacyTitle: 'Privacy Policy',
    privacy,
    contactTitle: 'Contact Us',
    tel: 'Tel',
    poboxTitle: 'P. O. Box',
    telvoNumber: contact.telvoNumber,
    pobox: contact.pobox,
    complaints: 'e-Complaint & Suggestion',
    website: 'Website',
    email: 'E-mail',
    uae: uaePages,
    categories,
  }
}
