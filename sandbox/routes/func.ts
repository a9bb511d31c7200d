import { ok, type RouteArea } from '../router'
import { extraMenusByKind, menuCatalogue, menuPictures, type MenuFixture, type MenuList, type MenuRecord } from '../fixtures/menus'
import { solidPng } from '../png'
import { areaState, type Account, type SandboxState } from '../state'

function record({ list: _list, ...fields }: MenuFixture, sort: number): MenuRecord {
  return { ...fields, sort }
}

// The entries' pictures join the served ones once after each reset, so that the app can show them.
function ensurePictures(state: SandboxState): void {
  areaState(state, 'func', () => {
    for (const [path, rgb] of menuPictures) {
      if (!state.pictures.has(path)) state.pictures.set(path, { data: solidPng(96, 96, rgb), mimeType: 'image/png' })
    }
    return { pictures: menuPictures.length }
  })
}

/** The menus of an account: its granted codes in the order of its rights, then the entries of its kind. */
function menusOf(account: Account): Record<MenuList, MenuRecord[]> {
  const granted = account.rights.authorities.map((code) => menuCatalogue[code]).filter((m): m is MenuFixture => !!m)
  const all = [...granted, ...(extraMenusByKind[account.user.userType] ?? [])]
  const out: Record<MenuList, MenuRecord[]> = { parkMng: [], reportList: [] }
  all.forEach((m, i) => out[m.list].push(record(m, i + 1)))
  return out
}

/** The application menus, and the device service's car-park check. */
export const funcRoutes: RouteArea = (route) => {
  route('POST', 'kvp/report/func/lists', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    ensurePictures(ctx.state)
    return ok(menusOf(ctx.user!))
  })

  // The app sends no field here (the park id may travel as `parkId`) and reads nothing of the answer.
  route('GET', 'device/init/existPark', (ctx) => {
    const fault = ctx.expectFields([], ['parkId'])
    if (fault) return fault
    const parkId = ctx.fields.parkId
    const exists = parkId === undefined || ctx.state.parks.some((p) => p.parkId === String(parkId))
    return ok({ exist: exists })
  })
}
