// The content bundle's schema. The bundle is read-only at run time, apart from the
// display tag `categoryTitle` that search writes on words and letters.

export interface Entry {
  english: string
  arabic: string
  arabizi: string
  /** Clip name without folder and extension; may carry blanks at either end. */
  audio: string
  /** Title of the entry's own category, written by search when it flattens the tree. */
  categoryTitle?: string
}

export interface Hotspot extends Entry {
  /** "x, y" in a frame 1080 units wide; only the whole-number parts are read. */
  center: string
  r: number
}

export interface Picture {
  title: string
  items: Hotspot[]
}

export type IconClass = 'flaticon' | 'material-icons'

interface CategoryBase {
  title: string
  /** A private-use character of the app's icon font, or a Material glyph name. */
  icon?: string
  class?: IconClass
}

export type BranchCategory = CategoryBase & { categories: Category[] }
export type WordsCategory = CategoryBase & { words: Entry[] }
export type LettersCategory = CategoryBase & { letters: Entry[] }
export type PicturesCategory = CategoryBase & { pictures: Picture[] }

export type Category = BranchCategory | WordsCategory | LettersCategory | PicturesCategory

export interface UaePage {
  title: string
  html: string
  icon: string
}

export interface ResourceBundle {
  appName: string
  feedbackSent: string
  feedbackFailed: string
  termsOfUseTitle: string
  termsOfUse: string
  privacyTitle: string
  privacy: string
  contactTitle: string
  tel: string
  poboxTitle: string
  telvoNumber: string
  pobox: string
  complaints: string
  website: string
  email: string
  uae: UaePage[]
  categories: Category[]
}

export const hasCategories = (c: Category): c is BranchCategory => Array.isArray((c as BranchCategory).categories)
export const hasWords = (c: Category): c is WordsCategory => Array.isArray((c as WordsCategory).words)
export const hasLetters = (c: Category): c is LettersCategory => Array.isArray((c as LettersCategory).letters)
export const hasPictures = (c: Category): c is PicturesCategory => Array.isArray((c as PicturesCategory).pictures)
