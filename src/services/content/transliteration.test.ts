/*
 * Pins the reading of vowelled Arabic from both sides: the first table needs a spelling to be
 * among the readings produced, the second needs a wrong spelling to match none. The remaining
 * cases cover the two points the Arabic leaves open, where one text can give several readings and
 * a row's own spelling picks one. Cases work on literal strings and share no state.
 */
import { describe, expect, it } from 'vitest'
import { matchingReading, readings } from './transliteration'

describe('transliteration scheme', () => {
  it.each([
    ['short and long vowels', 'فُلُوس', 'fuluus'],
    ['a long vowel at the very end is written short', 'هِنِي', 'hini'],
    ['alif maqsura at the end', 'مُسْتَشْفَى', 'mustashfa'],
    ['diphthongs', 'وَيْن', 'wayn'],
    ['shadda doubles, also at the end', 'شْوَيّ', 'shwayy'],
    ['tanween on its alif seat', 'شُكْرًا', 'shukran'],
    ['a written final fatha is said', 'إِنْ شَاءَ', "in shaa'a"],
    ['the article before a moon letter', 'الْقَلْب', 'al-qalb'],
    ['the article before a sun letter', 'السَّرَطَان', 'as-sarataan'],
    ['no hamza written at the start of a word, also after the article', 'الْأَلَم', 'al-alam'],
    ['the article with its joining vowel', 'الِاثْنَيْن', 'al-ithnayn'],
    ['a bare alif at the start reads i', 'شُو اسْمَك؟', 'shu ismak?'],
    ['في joins the article', 'أَلَم فِي الصَّدْر', 'alam fis-sadr'],
    ['a pair that would read as one sound is split', 'إِسْهَال', 'is-haal'],
    ['t before h is split too', 'تِتْحَرَّك', 'tit-harrak'],
    ['gh before a consonant is set apart', 'ضَغْط', 'dagh-t'],
    ['and so at the end of a verb', 'اِسْتَفْرَغْت؟', 'istafragh-t?'],
    ['but not before a vowel or at the end', 'اِسْتِفْرَاغ مَغَص', 'istifraagh maghas'],
    ['hamza after bi', 'بِأَيّ', 'bi-ayy'],
    ['ة after a long aa', 'صَلَاة', 'salaah'],
    ['the name of God', 'الْحَمْدُ لِلَّه', 'al-hamdu lillaah'],
    ['ع and a consonantal final y', 'الْوَعْي', "al-wa'y"],
  ])('%s: %s reads %s', (_name, arabic, latin) => {
    // Membership, not equality, because extra readings are legitimate: وَيْن gives both "wayn" and
    // "wa yn", as its وَ might be "and".
    expect(readings(arabic).map((r) => r.text)).toContain(latin)
  })

  it.each([
    ['a long vowel in place of a short one', 'قُوَّة', 'quuwwa'],
    ['a final shadda written once', 'شْوَيّ', 'shway'],
    ['a vowel the Arabic does not have', 'الْإِنْفْلُوَنْزَا', 'al-infilwanza'],
    ['an unsplit pair', 'إِسْهَال', 'ishaal'],
    ['a gh run into the consonant after it', 'ضَغْط', 'daght'],
    ['the article left unassimilated', 'السَّرَطَان', 'al-sarataan'],
  ])('catches %s', (_name, arabic, latin) => {
    // The lookup trims and lower-cases the Latin text first, so a miss here comes from the
    // spelling, not from capitals.
    expect(matchingReading(arabic, latin)).toBeUndefined()
  })

  it('reads a ة inside a phrase both ways and tells which one a row shows', () => {
    // `tied` holds one flag for the single ة here; the capital K still matches.
    expect(matchingReading('كَمْ دَرَجَة الْأَلَم؟', 'Kam darajat al-alam?')?.tied).toEqual([true])
    expect(matchingReading('حَسَاسِيَّة مِنْ شَي', 'hasaasiyya min shay')?.tied).toEqual([false])
    // Before a pause it is always -a.
    expect(readings('عَشَرَة، كَمْ').map((r) => r.text)).toEqual(["'ashara, kam"])
  })

  it('reads a leading wa as "and" or as part of the word, never a long vowel as "and"', () => {
    // Order counts in this comparison: the joined form comes before the split one.
    expect(readings('أَهْلًا وَسَهْلًا').map((r) => r.text)).toEqual(['ahlan wasahlan', 'ahlan wa sahlan'])
    // An alif straight after وَ rules out the "and" reading, leaving one.
    expect(readings('وَاحِد').map((r) => r.text)).toEqual(['waahid'])
  })
})
