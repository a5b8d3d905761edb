// The category tree as shipped. Titles are also clip folder names, so they must stay
// exactly as they are; the entries live in one data file per leaf.
import type { Category, Entry, Picture } from './types'
import commonQuestions from './data/common-questions.json'
import commonDiseases from './data/common-diseases.json'
import commonSymptoms from './data/common-symptoms.json'
import shortPhrases from './data/short-phrases.json'
import alphabet from './data/alphabet.json'
import numbers from './data/numbers.json'
import greetings from './data/greetings.json'
import pronouns from './data/pronouns.json'
import colors from './data/colors.json'
import islam from './data/islam.json'
import directions from './data/directions.json'
import calendar from './data/calendar.json'
import animals from './data/animals.json'
import fruitsVegetables from './data/fruits-vegetables.json'
import weather from './data/weather.json'
import familyRelatives from './data/family-relatives.json'
import travel from './data/travel.json'
import scenes from './data/scenes.json'

/**
 * The cast goes through `unknown`, so the compiler accepts whatever shape the JSON has and nothing
 * is checked at run time: a row without `audio`, say, would surface only where it is used. The
 * same array is handed back, not a copy, so a `categoryTitle` written on an entry lands on the
 * imported data itself. Each list hangs under one leaf only, which keeps that tag unambiguous.
 */
const entries = (list: unknown): Entry[] => list as Entry[]

/**
 * Leaves sit at different depths (Health > Common Questions, but Learn Arabic > Speak > Numbers),
 * so code that walks the tree has to recurse. Each node carries just one of `categories`, `words`,
 * `letters` or `pictures`, and the guards in types.ts tell them apart by which one is an array. An
 * empty `categories: []` therefore still counts as a branch, with nothing below it. Alphabet uses
 * `letters`, so `hasWords` is false for it. `icon` and `class` change together: 'palette' is a
 * glyph name that goes with 'material-icons', the private-use characters with 'flaticon'.
 */
export const categories: Category[] = [
  {
    title: 'Health',
    categories: [
      { title: 'Common Questions', icon: '\uE00C', class: 'flaticon', words: entries(commonQuestions) },
      { title: 'Common Diseases', icon: '\uE00F', class: 'flaticon', words: entries(commonDiseases) },
      { title: 'Common Symptoms', icon: '\uE00B', class: 'flaticon', words: entries(commonSymptoms) },
      { title: 'Short Phrases', icon: '\uE005', class: 'flaticon', words: entries(shortPhrases) },
    ],
  },
  {
    title: 'Learn Arabic',
    categories: [
      { title: 'Learn with Pics', icon: '\uE015', class: 'flaticon', pictures: scenes as Picture[] },
      {
        title: 'Speak',
        icon: '\uE010',
        class: 'flaticon',
        categories: [
          { title: 'Alphabet', icon: '\uE016', class: 'flaticon', letters: entries(alphabet) },
          { title: 'Numbers', icon: '\uE014', class: 'flaticon', words: entries(numbers) },
          { title: 'Greetings', icon: '\uE002', class: 'flaticon', words: entries(greetings) },
          { title: 'Pronouns', icon: '\uE013', class: 'flaticon', words: entries(pronouns) },
          { title: 'Colors', icon: 'palette', class: 'material-icons', words: entries(colors) },
          { title: 'Islam', icon: '\uE00E', class: 'flaticon', words: entries(islam) },
          { title: 'Directions', icon: '\uE011', class: 'flaticon', words: entries(directions) },
          { title: 'Calendar', icon: '\uE003', class: 'flaticon', words: entries(calendar) },
          { title: 'Animals', icon: '\uE004', class: 'flaticon', words: entries(animals) },
          { title: 'Fruits & Vegetables', icon: '\uE009', class: 'flaticon', words: entries(fruitsVegetables) },
          { title: 'Weather', icon: '\uE006', class: 'flaticon', words: entries(weather) },
          { title: 'Family & Relatives', icon: '\uE008', class: 'flaticon', words: entries(familyRelatives) },
          { title: 'Travel', icon: '\uE001', class: 'flaticon', words: entries(travel) },
        ],
      },
      { title: 'Read & Write', icon: '\uE007', class: 'flaticon', categories: [] },
      { title: 'Expert', icon: '\uE00A', class: 'flaticon', categories: [] },
    ],
  },
]
