/*
 * Checks that createResources hands out the very bundle it was given, and that its parts stay raw
 * when a reactive scope holds them.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, reactive } from 'vue'
import { createResources } from './Resources'
import { fixtureBundle } from '../testing/fakeCtx'

describe('Resources', () => {
  it('hands out one shared bundle that a screen holds without making it reactive', () => {
    const bundle = fixtureBundle()
    const resources = createResources(bundle)
    expect(resources.get()).toBe(bundle)
    const scope = reactive({ category: resources.get().categories[0], entries: [] as unknown[] })
    expect(isReactive(scope.category)).toBe(false)
    // A reactive proxy would fail this identity check.
    expect(scope.category).toBe(bundle.categories[0])
  })
})
