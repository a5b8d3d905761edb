import { inject, onBeforeUnmount, provide, reactive, type InjectionKey } from 'vue'
import { CTX_KEY, type Ctx, type Screen } from './types'
import { ParentCtrl } from './ParentCtrl'
import type { TabName } from '../config'

/** The screen that holds the rows below it: their clip and large view go through it. */
export const SCREEN_KEY: InjectionKey<Screen> = Symbol('verbelo.screen')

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

/** Builds a screen: its scope, the shared behaviour, then its own controller; released on unmount. */
export function useScreen<T extends Screen>(ctrl: (scope: T, ctx: Ctx) => void, options: ScreenOptions = {}): T {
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
