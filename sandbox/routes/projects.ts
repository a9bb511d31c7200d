/*
 * Lists the car parks the signed-in account holds, stores a choice of them on that account and
 * reads the choice back. The choice lives on the account object in the sandbox state, so a save
 * shows in the next defaultPark answer. Both reads go through parksOf, which ties the rows to the
 * account's own ids.
 */
import { fail, ok, type RouteArea } from '../router'
import type { ParkRecord } from '../fixtures/parks'
import type { Account, SandboxState } from '../state'

function parkItem(p: ParkRecord) {
  return { parkId: p.parkId, parkName: p.parkName, projectId: p.projectId }
}

function parksOf(state: SandboxState, account: Account): ParkRecord[] {
  return state.parks.filter((p) => account.parkIds.includes(p.parkId))
}

/** The car parks an account may see, and the console's saved choice of them. */
export const projectRoutes: RouteArea = (route) => {
  route('POST', 'kvp/base/projects/listPark', (ctx) => {
    const fault = ctx.expectFields(['parkName'])
    if (fault) return fault
    const name = String(ctx.fields.parkName).trim()
    // A name that is empty after trimming leaves the list unfiltered.
    const list = parksOf(ctx.state, ctx.user!).filter((p) => !name || p.parkName.includes(name))
    return ok(list.map(parkItem))
  })

  route('POST', 'kvp/base/projects/savePark', (ctx) => {
    const fault = ctx.expectFields(['parkIds'])
    if (fault) return fault
    const ids = String(ctx.fields.parkIds)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (!ids.length) return fail('请选择车场')
    const own = ctx.user!.parkIds
    const foreign = ids.filter((id) => !own.includes(id))
    if (foreign.length) return fail(`无权查看车场：${foreign.join(',')}`)
    // The Set drops repeats: "1,2,1" is stored as 1 and 2.
    ctx.user!.savedParkIds = [...new Set(ids)]
    return ok(null, '保存成功')
  })

  route('POST', 'kvp/base/projects/defaultPark', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const saved = ctx.user!.savedParkIds
    // A saved id no longer in the account's parkIds drops out here.
    return ok(parksOf(ctx.state, ctx.user!).filter((p) => saved.includes(p.parkId)).map(parkItem))
  })
}
