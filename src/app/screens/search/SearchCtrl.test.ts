import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx, entry, fixtureBundle, flushPromises } from '../../../testing/fakeCtx'
import { buildBundle } from '../../../services/content/bundle'
import { AppCtrl, type Shell } from '../../shell/AppCtrl'
import { ParentCtrl } from '../../screen/ParentCtrl'
import { getCompleteWordsList, matchEntries, SearchCtrl, type SearchScope } from './SearchCtrl'
import type { Category } from '../../../services/content/types'

const shipped = buildBundle({ telvoNumber: '0', pobox: '0' })

/** The shell and a search screen over `bundle`, the search text set to `typed` beforehand. */
function openSearch(bundle = fixtureBundle(), typed = '') {
  const fake = createFakeCtx({ bundle })
  const shell = {} as Shell
  AppCtrl(shell, fake.ctx)
  const focus = vi.fn()
  shell.focusSearch = focus
  fake.ctx.shell.attach(shell, () => undefined)
  shell.setSearchInput(typed)
  const scope = {} as SearchScope
  ParentCtrl(scope, fake.ctx)
  SearchCtrl(scope, fake.ctx)
  fake.ctx.shell.setMainScreen(scope)
  return { ...fake, shell, scope, focus }
}

describe('the flattened list', () => {
  it('holds every word and letter of the shipped tree, depth first, each tagged with its category', () => {
    const logs: unknown[][] = []
    const list = getCompleteWordsList(shipped.categories, (...line) => logs.push(line))
    expect(list).toHaveLength(366)
    expect(list[0]).toMatchObject({ categoryTitle: 'Common Questions' })
    expect(list.at(-1)).toMatchObject({ categoryTitle: 'Travel' })
    expect(list.every((e) => typeof e.categoryTitle === 'string')).toBe(true)
    // The scene category alone has none of the three lists; the empty branches say nothing.
    expect(logs).toHaveLength(1)
    expect(logs[0]![0]).toBe('getCompleteWordsList: unknown category \n')
    expect(logs[0]![1]).toMatchObject({ title: 'Learn with Pics' })
  })

  it('refers to the bundle entries, words before letters, lists in stored order', () => {
    const words = [entry('w1'), entry('w2')]
    const letters = [entry('L')]
    const tree: Category[] = [
      { title: 'Top', categories: [{ title: 'Both', words, letters } as unknown as Category, { title: 'Empty', categories: [] }] },
      { title: 'Letters', letters },
    ]
    const list = getCompleteWordsList(tree, () => undefined)
    expect(list).toEqual([words[0], words[1], letters[0]])
    expect(list[0]).toBe(words[0])
    // A later list writes its own title on an entry it shares.
    expect(letters[0]!.categoryTitle).toBe('Letters')
    expect(words[0]!.categoryTitle).toBe('Both')
  })
})

describe('matching', () => {
  const shippedList = getCompleteWordsList(shipped.categories, () => undefined)
  it.each([
    ['?', 366],
    ['ألم', 366],
    ['a', 183],
    ['A', 183],
    ['pain', 5],
    ['PAIN', 5],
    ['  pain  ', 5],
    ['chest-pain!', 1],
    ['', 0],
    // Only the English text is searched, not the transliteration.
    ['Shu illi saar', 0],
  ])('%j finds %i shipped entries', (text, count) => {
    expect(matchEntries(shippedList, text)).toHaveLength(count)
  })

  it('ignores punctuation, blanks and case on both sides, and keeps list order', () => {
    const list = [entry("Don't move"), entry('What is this'), entry('Dont stop'), entry('what  IS  that'), entry('done')]
    expect(matchEntries(list, 'dont').map((e) => e.english)).toEqual(["Don't move", 'Dont stop'])
    expect(matchEntries(list, 'atis').map((e) => e.english)).toEqual(['What is this', 'what  IS  that'])
    expect(matchEntries(list, "DON'T").map((e) => e.english)).toEqual(["Don't move", 'Dont stop'])
    // Digits and the underscore count; other characters go.
    expect(matchEntries([entry('Room 12'), entry('snake_case'), entry('é1')], '1')).toHaveLength(2)
    expect(matchEntries([entry('snake_case')], 'e_c')).toHaveLength(1)
  })
})

describe('the search screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The fixture's scene category writes the diagnostic on every opening.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it.each(['left over', '   '])('opens on an emptied input (was %j), asks for search mode and focuses the input 10 ms later', (typed) => {
    const { shell, scope, focus } = openSearch(fixtureBundle(), typed)
    expect(shell).toMatchObject({ searchTerm: '', searchInput: '', isSearchMode: true, title: 'Search', hasBackArrow: true, isBookmarkVisible: false })
    expect(scope).toMatchObject({ searchTerm: '', searchResults: [] })
    vi.advanceTimersByTime(9)
    expect(focus).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(focus).toHaveBeenCalledOnce()
  })

  it('follows every change of the typed text, trimmed, and only while it lives', () => {
    const { shell, scope, ctx } = openSearch()
    shell.setSearchInput('  mo')
    expect(scope.searchTerm).toBe('mo')
    expect(scope.searchResults.map((e) => e.english)).toEqual(['Mother'])
    // Keys that leave the matches as they are keep the very list the screen shows.
    const shown = scope.searchResults
    shell.setSearchInput('  mot')
    shell.setSearchInput('  mot ')
    expect(scope.searchResults).toBe(shown)
    shell.setSearchInput('   ')
    expect(scope).toMatchObject({ searchTerm: '', searchResults: [] })
    shell.setSearchInput('<b>x</b>')
    // Kept as typed for the no-results line; the view prints it as text.
    expect(scope).toMatchObject({ searchTerm: '<b>x</b>', searchResults: [] })
    ctx.hub.release(scope)
    shell.setSearchInput('Mother')
    expect(scope.searchTerm).toBe('<b>x</b>')
  })

  it('a result plays from its own category folder; the previous clip stops', async () => {
    const { shell, scope, device, audio } = openSearch()
    device.fireReady()
    shell.setSearchInput('?')
    expect(scope.searchResults).toHaveLength(30)
    const why = scope.searchResults.find((e) => e.english === 'Why?')!
    const letter = scope.searchResults.find((e) => e.english === 'A')!
    scope.playCatAudio(why)
    await flushPromises()
    scope.playCatAudio(letter)
    await flushPromises()
    expect(audio.players.map((p) => p.path)).toEqual(['assets/audio/Family & Relatives/Why?.mp3', 'assets/audio/Alphabet/A.mp3'])
    expect(audio.players.map((p) => p.playing)).toEqual([false, true])
    expect(scope.filePrefex).toBe('Alphabet')
    // A finger on a result gets that result's clip ready, from its own folder too.
    audio.warmed.length = 0
    scope.warmRow(why)
    await flushPromises()
    expect(audio.warmed).toEqual(['assets/audio/Family & Relatives/Why?.mp3'])
  })

  it('back goes one entry back with the back transition; Home selected again keeps search mode', async () => {
    const { shell, router, reverseChanges, ctx } = openSearch()
    await router.push('/category/1-1')
    await router.push('/search')
    shell.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.fullPath).toBe('/category/1-1')
    expect(reverseChanges).toEqual([true])
    ctx.hub.up('setToolbar', { title: 'Feedback' })
    shell.selectTab(0)
    expect(shell.isSearchMode).toBe(true)
  })
})
