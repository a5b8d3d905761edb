import { inject, onBeforeUnmount, provide, reactive, type InjectionKey } from 'vue'
import { CTX_KEY, type Ctx, type Screen } from './types'
import { ParentCtrl } from './ParentCtrl'
import type { TabName } from '../config'

/** The screen that holds the rows below it: their clip and large view go through it. */
export const SCREEN_KEY: InjectionKey<Screen> = Symbol('verbelo.screen')

/**
 * The tab screens made at start-up, by tab: their controllers run and subscribe before their
 * views are first drawn, and a view drawn later takes its screen from here.
 */
export const TAB_SCREENS_KEY: InjectionKey<Partial<Record<TabName, Screen>>> = Symbol('verbelo.tabScreens')

export function useCtx(): Ctx {
  const ctx = inject(CTX_KEY)
  if (!ctx) throw new Error('the app context is missing')
  return ctx
}

interface ScreenOptions {
  /** The tab of a fixed tab screen; routed screens belong to "Home". */
  tab?: TabName
  /** A screen shown directly in the main view, whose `back` the shell calls. */
  main?: boolean
}

/** A tab screen's scope with the shared behaviour and its own controller, outside any view. */
export function createTabScreen<T extends Screen>(ctrl: (scope: T, ctx: Ctx) => void, tab: TabName, ctx: Ctx): T {
  const scope = reactive({ tab }) as T
  ParentCtrl(scope, ctx)
  ctrl(scope, ctx)
  return scope
}

/** Builds a screen: its scope, the shared behaviour, then its own controller; released on unmount. */
export function useScreen<T extends Screen>(ctrl: (scope: T, ctx: Ctx) => void, options: ScreenOptions = {}): T {
  // A tab screen made at start-up lives as long as the app: its view only draws it.
  const made = options.tab ? (inject(TAB_SCREENS_KEY, undefined)?.[options.tab] as T | undefined) : undefined
  if (made) {
    provide(SCREEN_KEY, made)
    return made
  }
  const ctx = useCtx()
  const scope = reactive(options.tab ? { tab: options.tab } : {}) as T
  ParentCtrl(scope, ctx)
  ctrl(scope, ctx)
  if (options.main) ctx.shell.setMainScreen(scope)
  provide(SCREEN_KEY, scope)
  onBeforeUnmount(() => {
    scope.leavePatient()
    ctx.hub.release(scope)
    ctx.shell.clearMainScreen(scope)
    ctx.shell.setBusy(scope, false)
  })
  return scope
}
