import { areaState } from '../state'
import type { RouteArea } from '../router'
import { offeredVersion } from '../fixtures/version'

/** The newest app version: `data` is the record as a JSON text, or null when none is offered. */
export const versionRoutes: RouteArea = (route) => {
  route('POST', 'base/get/app/version', (ctx) => {
    const fault = ctx.expectFields(['appType'])
    if (fault) return fault
    const offers = areaState(ctx.state, 'version', () => ({ android: { ...offeredVersion } }))
    // Packages exist for Android alone.
    const offer = ctx.fields.appType === 'android' ? offers.android : undefined
    return { status: 1, data: offer ? JSON.stringify(offer) : null }
  })
}
