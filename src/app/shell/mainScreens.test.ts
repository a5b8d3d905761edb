// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { RouterView, type RouteLocationNormalizedLoaded } from 'vue-router'
import { createVuetify } from 'vuetify'
import { createAppRouter, mainViewKey } from '../nav/routes'
import { routeViews } from './routeViews'
import { CTX_KEY } from '../screen/types'
import { createStartup } from './startup'
import { createFakeCtx, createTestHistory } from '../../testing/fakeCtx'
import { buildBundle } from '../../services/content/bundle'

// The main view as the shell draws it.
const MainView = defineComponent({
  setup: () => () =>
    h(RouterView, null, {
      default: ({ Component, route }: { Component: unknown; route: RouteLocationNormalizedLoaded }) =>
        Component ? h(Component as never, { key: mainViewKey(route) }) : null,
    }),
})

const bundle = buildBundle({ telvoNumber: '000', pobox: '0' })

// A real value for each route parameter; any other parameter gets "0".
const samples: Record<string, string> = {
  indices: '1-1-1',
  pictureIndex: '0',
  htmlFileName: bundle.uae[0]?.html ?? '0',
}

/** Every address the route table can show, one per route with a screen, children included. */
function routedAddresses(): { name: string; address: string }[] {
  const router = createAppRouter(createTestHistory(), routeViews)
  return router
    .getRoutes()
    .filter((route) => route.components?.default && typeof route.name === 'string')
    .map((route) => ({
      name: String(route.name),
      address: route.path.replace(/:(\w+)/g, (_, param: string) => samples[param] ?? '0'),
    }))
}

async function showAt(address: string) {
  const fake = createFakeCtx({ bundle, views: routeViews })
  const { router, shell } = fake
  const startup = createStartup(fake.device, { back: () => shell.back() })
  startup.initialize()
  fake.device.fireReady()
  // Shown once its screen has been drawn and has registered as the main one.
  const shown = async () => {
    await vi.dynamicImportSettled()
    await nextTick()
    await vi.waitFor(() => expect(fake.ctx.shell.mainScreen()).toBeDefined())
  }
  await router.push('/home')
  mount(MainView, { global: { plugins: [router, createVuetify()], provide: { [CTX_KEY]: fake.ctx } } })
  await shown()
  await router.push(address)
  await shown()
  return fake
}

describe('every routed screen answers the back arrow and the back key', () => {
  const routes = routedAddresses()
  // The search screen reports the picture category it cannot search, by design; any other line
  // a screen writes to the log is a fault.
  let log: MockInstance<typeof console.log>
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    const lines = log.mock.calls.map((line) => String(line[0]))
    log.mockRestore()
    expect(lines.filter((line) => line !== 'getCompleteWordsList: unknown category \n')).toEqual([])
  })

  it('the route table is read whole', () => {
    expect(routes.map((r) => r.name)).toEqual(expect.arrayContaining(['home', 'category', 'category.list']))
  })

  it.each(routes)('$name at $address', async ({ name, address }) => {
    for (const press of ['arrow', 'key'] as const) {
      const { ctx, router, shell, device } = await showAt(address)
      expect(router.currentRoute.value.name).toBe(name)
      expect(ctx.shell.mainScreen(), 'the screen in the main view registers itself as main').toBeDefined()
      if (press === 'arrow') shell.back()
      else expect(device.pressBack().defaultPrevented).toBe(true)
      // Home ends the app; every other screen steps back to where it was opened from.
      if (name === 'home') expect(device.state.exits).toBe(1)
      else await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/home'))
    }
  })
})
