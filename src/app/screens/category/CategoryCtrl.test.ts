/*
 * Checks how the category browser turns a path into a title, child buttons and the next address.
 * The helper starts the parent controller and then the category one on a fake context, collecting
 * toolbar requests on the way. A test that follows a navigation makes the context itself, so it
 * can reach the router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx } from '../../../testing/fakeCtx'
import { ParentCtrl } from '../../screen/ParentCtrl'
import { CategoryCtrl, type CategoryScope } from './CategoryCtrl'

function browser(indices: string, fake = createFakeCtx()) {
  const requests: unknown[] = []
  // Has to listen before CategoryCtrl starts, which asks for its toolbar during set-up.
  fake.ctx.hub.on(requests, 'setToolbar', (r) => requests.push(r))
  const scope = {} as CategoryScope
  ParentCtrl(scope, fake.ctx)
  CategoryCtrl(scope, fake.ctx, indices)
  return { scope, requests, ...fake }
}

describe('the category browser', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['1', true],
    ['0', false],
    ['1-1', false],
  ])('path %s is the centred view: %s', (indices, special) => {
    // The whole path is compared, so '1-1' is not centred although it lies below '1'.
    expect(browser(indices).scope.isSpecial).toBe(special)
  })

  it('asks for its title, no star and the back arrow', () => {
    expect(browser('1-1').requests).toEqual([{ title: 'Speak', bookmarkVisible: false, backArrowVisible: true }])
  })

  // The child's kind picks the route: one with a categories field opens the browser, even when
  // that list is empty as for child 2, and a leaf opens its list.
  it.each([
    [1, 'category', '/category/1-1'],
    [2, 'category', '/category/1-2'],
    [0, 'category.list', '/category/1-0/list'],
  ])('goNext to child %i enters %s', async (position, name, address) => {
    const fake = createFakeCtx()
    await fake.router.push('/category/1')
    const { scope } = browser('1', fake)
    scope.goNext(position, scope.categories[position]!)
    await vi.advanceTimersByTimeAsync(50)
    expect(fake.router.currentRoute.value.name).toBe(name)
    expect(fake.router.currentRoute.value.fullPath).toBe(address)
  })

  it('appends two-digit positions to its path', async () => {
    const fake = createFakeCtx()
    const { scope } = browser('1-1', fake)
    // The position is joined on with a hyphen, so 12 stays one step: '1-1' becomes '1-1-12'.
    scope.goNext(12, scope.categories[12]!)
    await vi.advanceTimersByTimeAsync(50)
    expect(fake.router.currentRoute.value.fullPath).toBe('/category/1-1-12/list')
  })

  it.each([
    ['1-2', true, 'Read & Write'],
    ['7', false, 'Verbelo'],
    ['1-1-99', false, 'Verbelo'],
    ['abc', false, 'Verbelo'],
    ['', false, 'Verbelo'],
    // A leaf opened without its list: a category, but none to come.
    ['1-1-0', false, 'Alphabet'],
  ])('path "%s" shows no buttons, coming soon: %s, titled %s', (indices, comingSoon, title) => {
    // The title falls back to the app's name when the path resolves to nothing; the leaf '1-1-0'
    // keeps its own title but promises no children.
    const { scope, requests } = browser(indices)
    expect(scope.categories).toEqual([])
    expect(scope.comingSoon).toBe(comingSoon)
    expect(requests).toEqual([{ title, bookmarkVisible: false, backArrowVisible: true }])
  })
})
