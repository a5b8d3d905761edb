/*
 * Exercises the search controller through the fake shell, the way typing reaches it in the app.
 * Setting the shell's input leads to a searchTermChange on the hub, which the controller answers
 * by recomputing its results and, when there are none, its close matches. Several cases compare
 * lists by identity, because keeping the same array is what spares the view a rebuild. Timers are
 * faked for the delayed focus and for navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx, fixtureBundle, flushPromises } from '../../../testing/fakeCtx'
import { ParentCtrl } from '../../screen/ParentCtrl'
import { SearchCtrl, type SearchScope } from './SearchCtrl'

/** The shell and a search screen over `bundle`, the search text set to `typed` beforehand. */
function openSearch(bundle = fixtureBundle(), typed = '') {
  const fake = createFakeCtx({ bundle })
  // The text is set before the controllers run, so that a case can see the controller empty it on
  // opening.
  fake.shell.setSearchInput(typed)
  const scope = {} as SearchScope
  ParentCtrl(scope, fake.ctx)
  SearchCtrl(scope, fake.ctx)
  fake.ctx.shell.setMainScreen(scope)
  return { ...fake, scope }
}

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
    const { shell, scope } = openSearch(fixtureBundle(), typed)
    expect(shell).toMatchObject({
      searchTerm: '',
      searchInput: '',
      isSearchMode: true,
      title: 'Search',
      hasBackArrow: true,
      isBookmarkVisible: false,
    })
    expect(scope).toMatchObject({ searchTerm: '', searchResults: [] })
    // Nine milliseconds and then one more pin the delay to exactly SEARCH_FOCUS_DELAY.
    vi.advanceTimersByTime(9)
    expect(shell.searchFocusRequests).toBe(0)
    vi.advanceTimersByTime(1)
    expect(shell.searchFocusRequests).toBe(1)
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
    // Releasing the scope drops its hub listener, so the later input leaves the last term
    // standing.
    ctx.hub.release(scope)
    shell.setSearchInput('Mother')
    expect(scope.searchTerm).toBe('<b>x</b>')
  })

  it('offers close matches only while the search text finds nothing, and keeps them while they hold', () => {
    const { shell, scope } = openSearch()
    // The fixture's transliterations are "a " and the English text.
    shell.setSearchInput('a-motther')
    expect(scope.searchResults).toEqual([])
    expect(scope.closeMatches.map((e) => e.english)).toEqual(['Mother'])
    const shown = scope.closeMatches
    // This text also matches nothing directly but leads to the same single close match, so the
    // earlier array must survive.
    shell.setSearchInput("a mother'")
    expect(scope.closeMatches).toBe(shown)
    shell.setSearchInput('mother')
    expect(scope.searchResults.map((e) => e.english)).toEqual(['Mother'])
    // Close matches are computed only for a non-empty text without results, so one real match
    // clears them.
    expect(scope.closeMatches).toEqual([])
    shell.setSearchInput('')
    expect(scope).toMatchObject({ searchResults: [], closeMatches: [] })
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
    // playCatAudio sets filePrefex from the entry's category before it plays, so two results in a
    // row can come from different folders.
    scope.playCatAudio(letter)
    await flushPromises()
    expect(audio.players.map((p) => p.path)).toEqual(['assets/audio/Family & Relatives/Why?.mp3', 'assets/audio/Alphabet/A.mp3'])
    expect(audio.players.map((p) => p.playing)).toEqual([false, true])
    expect(scope.filePrefex).toBe('Alphabet')
    // A finger on a result gets that result's clip ready, from its own folder too.
    audio.warmed.length = 0
    // Warming passes the folder as an argument and leaves filePrefex alone, so a finger on one
    // result cannot redirect the clip that is playing.
    scope.warmRow(why)
    await flushPromises()
    expect(audio.warmed).toEqual(['assets/audio/Family & Relatives/Why?.mp3'])
  })

  it('back goes one entry back with the back transition; Home selected again keeps search mode', async () => {
    const { shell, router, reverseChanges, ctx } = openSearch()
    // Two entries are pushed so that going back has a known page to land on.
    await router.push('/category/1-1')
    await router.push('/search')
    shell.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.fullPath).toBe('/category/1-1')
    expect(reverseChanges).toEqual([true])
    // Another screen's request carries no search mode; selecting Home has to make the search
    // screen send its own request again.
    ctx.hub.up('setToolbar', { title: 'Feedback' })
    shell.selectTab(0)
    expect(shell.isSearchMode).toBe(true)
  })
})
