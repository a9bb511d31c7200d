/*
 * Answers the console's figures, chart and banner, and takes note of project switches. Figures and
 * chart are added up from fixture data over the car parks that `scope` lets through. The banner
 * and switch handlers go through `area`, whose seeding also puts the advert pictures into the
 * shared picture store.
 */
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { areaState, type SandboxState, type StoredPicture } from '../state'
import { adverts, advertPng, dayValue, parkFigures } from '../fixtures/console'

interface ConsoleState {
  /** The projects the device service was told of, in order. */
  switched: Array<{ id: string; projectName: string; projectNo: string }>
}

/**
 * Kept at module level, so the pictures are drawn once and reused when a state is seeded again.
 */
let pictureCache: Array<[string, StoredPicture]> | undefined

// The advert pictures join the picture store with the area's data, so a reset brings both back.
function seed(state: SandboxState): ConsoleState {
  pictureCache ??= adverts.map(([name, from, to]) => [name, { data: advertPng(from, to), mimeType: 'image/png' }])
  for (const [name, picture] of pictureCache) state.pictures.set(name, picture)
  return { switched: [] }
}

const area = (ctx: HandlerContext) => areaState(ctx.state, 'console', () => seed(ctx.state))

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Removes floating-point residue from sums of money: 0.1 + 0.2 comes out as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/** The asked car parks that the account may see; foreign ids are passed over. */
function scope(ctx: HandlerContext): string[] {
  const own = ctx.user?.parkIds ?? []
  // With own parks 1 and 2, "1, 9,1," yields just "1": the foreign 9, the repeat and the empty
  // piece fall away.
  return String(ctx.fields.parkids)
    .split(',')
    .map((s) => s.trim())
    .filter((id, i, all) => id && own.includes(id) && all.indexOf(id) === i)
}

/** Today's takings, traffic and spaces, the console's banner, its chart, and the device service's project note. */
export const consoleRoutes: RouteArea = (route) => {
  route('POST', 'kvp/finance/detail', (ctx) => {
    const fault = ctx.expectFields(['parkids'])
    if (fault) return fault
    // Checked here because `String()` in `scope` would turn an array into the same comma-joined
    // text and hide the fault.
    if (typeof ctx.fields.parkids !== 'string') return ctx.violation('kvp/finance/detail: parkids must be the comma-joined ids as text')
    // Parks without figures are dropped; with none left, each sum is 0.
    const figures = scope(ctx).map((id) => parkFigures[id]).filter(Boolean)
    const sum = (pick: (f: (typeof figures)[number]) => number) => figures.reduce((t, f) => t + pick(f), 0)
    return ok({
      dayTotalTempFee: round2(sum((f) => f.dayTotalTempFee)),
      yesterdayTotalFee: round2(sum((f) => f.yesterdayTotalFee)),
      monthTotalFee: round2(sum((f) => f.monthTotalFee)),
      dayInCars: sum((f) => f.dayInCars),
      dayOutCars: sum((f) => f.dayOutCars),
      yesterdayInCars: sum((f) => f.yesterdayInCars),
      parkingLeftSpace: sum((f) => f.parkingLeftSpace),
      totalSpace: sum((f) => f.totalSpace),
    })
  })

  // dataType 1 income (yuan, sent as text with two decimals), 2 traffic (vehicles, numbers);
  // timeType 2 the last seven days, 3 the last thirty, today last.
  route('POST', 'kvp/report/chart', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'dataType', 'timeType'])
    if (fault) return fault
    const { parkids, dataType, timeType } = ctx.fields
    if (typeof parkids !== 'string') return ctx.violation('kvp/report/chart: parkids must be the comma-joined ids as text')
    // Number and text forms are both accepted; the `Number()` calls below level them out.
    if (![1, 2, '1', '2'].includes(dataType as never)) return ctx.violation(`kvp/report/chart: dataType must be 1 or 2, got ${JSON.stringify(dataType)}`)
    if (![2, 3, '2', '3'].includes(timeType as never)) return ctx.violation(`kvp/report/chart: timeType must be 2 or 3, got ${JSON.stringify(timeType)}`)
    const income = Number(dataType) === 1
    const days = Number(timeType) === 3 ? 30 : 7
    const parks = scope(ctx)
    const today = new Date(ctx.now)
    const dataList = Array.from({ length: days }, (_, i) => {
      // The Date constructor carries days below 1 into the previous month. On 3 March, seven days
      // start at day 3 - 6 = -3, which is 25 February in a common year; the last step, i = 6,
      // gives today.
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1 - i))
      // The value is looked up by the full date, while the `dataKey` sent out has no year.
      const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
      const total = parks.reduce((t, id) => {
        const f = parkFigures[id]
        return f ? t + dayValue(id, day, income ? f.dailyIncome : f.dailyTraffic) : t
      }, 0)
      return { dataKey: `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, dataValue: income ? total.toFixed(2) : Math.round(total) }
    })
    // `dataType` goes back as it came, so "1" stays text.
    return ok({ dataType, dataList })
  })

  route('POST', 'kvp/banner/advert', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    // Called for its seeding, so that the pictures are in the store before their names are given
    // out.
    area(ctx)
    return ok({ bannerImgUrl: adverts.map(([name]) => name).join('||') })
  })

  route('GET', 'device/init/switchParking', (ctx) => {
    const fault = ctx.expectFields(['id', 'projectName', 'projectNo'])
    if (fault) return fault
    const { id, projectName, projectNo } = ctx.fields as Record<string, string>
    // `projectNo` is matched against `parkId`, and `id` below against the park's `projectId`. An
    // unknown park and a foreign one get the same refusal, whereas a mismatched pair is recorded
    // as a client fault.
    const park = ctx.state.parks.find((p) => p.parkId === projectNo)
    if (!park || !ctx.user!.parkIds.includes(projectNo)) return fail(`无权查看车场：${projectNo}`)
    if (String(park.projectId) !== id) return ctx.violation(`device/init/switchParking: id ${id} is not the projectId of ${projectNo}`)
    // Noted after all checks, so refused switches leave no entry.
    area(ctx).switched.push({ id, projectName, projectNo })
    return ok(null)
  })
}
