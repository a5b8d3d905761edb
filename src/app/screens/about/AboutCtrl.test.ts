/*
 * Checks the About controller over a fake context: its page arrives through a promise, while its
 * toolbar and tab requests are emitted synchronously and recorded from the hub.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeCtx, flushPromises } from '../../../testing/fakeCtx'
import { ParentCtrl } from '../../screen/ParentCtrl'
import { AboutCtrl, type AboutScope } from './AboutCtrl'

function about(load?: () => Promise<string>) {
  const fake = createFakeCtx({ selectedTab: 'About' })
  const toolbar: unknown[] = []
  const tabs: unknown[] = []
  fake.ctx.hub.on(toolbar, 'setToolbar', (r) => toolbar.push(r))
  fake.ctx.hub.on(tabs, 'changeTab', (i) => tabs.push(i))
  // The tab must be set before `ParentCtrl` reads it, or the screen would answer the selection of
  // Home.
  const scope = { tab: 'About' } as AboutScope
  ParentCtrl(scope, fake.ctx)
  AboutCtrl(scope, fake.ctx, load)
  return { scope, toolbar, tabs, ...fake }
}

describe('the About screen', () => {
  it('shows the publisher page, free of script', async () => {
    const { scope } = about()
    // Without a loader argument the real page is imported, so that import must settle before
    // `page` is filled.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(scope.page).toContain('Korvamed')
    expect(scope.page).not.toMatch(/<script|\son[a-z]+\s*=|javascript:/i)
  })

  it('asks for its toolbar only when its tab is selected, and for Home on back', () => {
    const { ctx, toolbar, tabs } = about(() => Promise.resolve(''))
    expect(toolbar).toEqual([])
    ctx.hub.down('onTabSelectedAbout')
    expect(toolbar).toEqual([{ title: 'About', bookmarkVisible: false, backArrowVisible: false }])
    ctx.hub.root('backHome')
    expect(tabs).toEqual([])
    ctx.hub.root('backAbout')
    expect(tabs).toEqual([0])
  })
})
