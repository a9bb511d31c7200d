/**
 * The parts of a screen's frame that only some screens have: the system navigation bar (with the
 * icon of its action) and the pull-down wrapper. Their code is fetched with the first screen that shows one of them (the
 * navigation layer waits for it before that screen is drawn), so a start on the console, which
 * draws its own bar, goes without it.
 */
import { shallowRef, type Component } from 'vue'
import type { Route } from '../pages'

export interface FrameParts {
  NavBar: Component
  PullRefresh: Component
  /** The icon of a bar's action. */
  Icon: Component
}

export const frameParts = shallowRef<FrameParts>()

let loading: Promise<void> | undefined

/** Whether a route's frame draws the bar or the pull-down wrapper. */
export function needsFrameParts(route: Route): boolean {
  return !route.ownBar || route.refresh
}

/** Fetches the parts once; rejects (and may be asked again) when their code cannot be fetched. */
export function loadFrameParts(): Promise<void> {
  loading ??= import('./frameKit').then(
    (kit) => {
      frameParts.value = { NavBar: kit.NavBar, PullRefresh: kit.PullRefresh, Icon: kit.Icon }
    },
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}
