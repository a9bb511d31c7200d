/*
 * Answers the daily and monthly reports from figures worked out on request instead of stored
 * records. The routes check their fields, narrow the asked car parks with scope, then add up
 * dayFigures, either for single days or through monthFigures. Because the charts and totals draw
 * on the same day figures, they agree with one another. Finished days are kept in the sandbox
 * state, while today is worked out again because its hours still grow with the sandbox clock.
 */
import { ok, type HandlerContext, type HttpReply, type RouteArea } from '../router'
import { areaState } from '../state'
import { hourShape, reportProfiles, servicePayNames, unit, vary, type ReportProfile } from '../fixtures/reports'

/** What one car park did on one day. */
interface DayFigures {
  /** Takings per hour, yuan; as many hours as the day has had. */
  hourIncome: number[]
  /** Entries per hour. */
  hourTraffic: number[]
  income: number
  fixIncome: number
  entries: number
  exits: number
  fixedEntries: number
  abnormal: number
  free: number
  operations: number
  coupons: number
  /** Space use, percent. */
  occupancy: number
  /** Payment channels: code and weight of the day. */
  pay: Array<[number, number]>
}

interface ReportsState {
  profiles: Record<string, ReportProfile>
  /** Day figures by "park:day"; the clock decides how much of today there is, so today is never kept. */
  days: Map<string, DayFigures>
}

const area = (ctx: HandlerContext) =>
  areaState<ReportsState>(ctx.state, 'reports', () => ({ profiles: structuredClone(reportProfiles), days: new Map() }))

const pad = (n: number) => String(n).padStart(2, '0')
const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * Four decimals on a fraction match two on a percentage: 0.1234 is 12.34%.
 */
const round4 = (n: number) => Math.round(n * 10000) / 10000
const sum = (list: number[]) => list.reduce((t, v) => t + v, 0)
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/
const MONTH_RE = /^\d{4}-\d{2}$/

/**
 * One shared object stands for every empty day. Callers just read it; writing to it would change
 * all the empty days at once.
 */
const ZERO_DAY: DayFigures = {
  hourIncome: [], hourTraffic: [], income: 0, fixIncome: 0, entries: 0, exits: 0, fixedEntries: 0,
  abnormal: 0, free: 0, operations: 0, coupons: 0, occupancy: 0, pay: [],
}

/** The sandbox clock's day and hour, in the machine's time. */
function clock(ctx: HandlerContext): { today: string; hour: number } {
  const d = new Date(ctx.now)
  return { today: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, hour: d.getHours() }
}

/** A calendar day moved by `days` (dates as texts, counted in UTC so no time zone shifts them). */
function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number)
  // Date.UTC carries a day out of range into the next or previous month: 2024-03-01 moved by -1
  // becomes 2024-02-29.
  const t = new Date(Date.UTC(y, m - 1, d + days))
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

function shiftMonth(month: string, months: number): string {
  const [y, m] = month.split('-').map(Number)
  // Day 1 is used because it exists in every month. 2024-01 moved by -1 gives month index -1,
  // which rolls back to 2023-12.
  const t = new Date(Date.UTC(y, m - 1 + months, 1))
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}`
}

function daysOf(month: string): string[] {
  const [y, m] = month.split('-').map(Number)
  // m counts from 1 while Date.UTC counts months from 0, so this is day 0 of the following month,
  // the last day of the asked one: 29 for 2024-02.
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return Array.from({ length: count }, (_, i) => `${month}-${pad(i + 1)}`)
}

function dayFigures(ctx: HandlerContext, parkId: string, day: string): DayFigures {
  const { today, hour } = clock(ctx)
  const state = area(ctx)
  const profile = state.profiles[parkId]
  // Dates in the form YYYY-MM-DD compare as texts in calendar order. The zeros for a coming day
  // are not kept, so that day gets real figures once the clock reaches it.
  if (!profile || day > today) return ZERO_DAY
  const cacheKey = `${parkId}:${day}`
  const kept = state.days.get(cacheKey)
  if (kept && day !== today) return kept
  // The key joins car park, day and figure name, so no two figures share one. Renaming a part
  // changes the key its figure is varied by.
  const key = (what: string) => `${parkId}:${day}:${what}`
  // The hour under way counts as well: at 14:20 today has 15 points, for hours 0 to 14.
  const hours = day === today ? hour + 1 : 24
  // Months go up and down together for income and traffic, so the monthly charts have a shape.
  const season = vary(1, `${parkId}:${day.slice(0, 7)}`, 0.15)
  const income = vary(profile.dailyIncome * season, key('income'))
  const traffic = vary(profile.dailyTraffic * season, key('traffic'))
  const shapeSum = sum(hourShape)
  const hourIncome: number[] = []
  const hourTraffic: number[] = []
  for (let h = 0; h < hours; h++) {
    // Each hour takes its share of the day's weight, then varies. With 8000 yuan, a weight of 2
    // and a weight sum of 40, the hour starts from 400. The sum covers the whole shape even today,
    // so a day under way reaches part of its takings.
    hourIncome.push(round2((income * hourShape[h] * vary(1, key(`i${h}`), 0.3)) / shapeSum))
    hourTraffic.push(Math.round((traffic * hourShape[h] * vary(1, key(`t${h}`), 0.3)) / shapeSum))
  }
  // The day's totals are added from the rounded hours, so the hourly points of a car park add up
  // to them.
  const dayIncome = round2(sum(hourIncome))
  const entries = sum(hourTraffic)
  const exits = Math.round(entries * vary(0.97, key('exits'), 0.03))
  // Scales the abnormal count, which does not follow from the entries and so would not grow with
  // the hours by itself. A unit of 0.9 gives 4 over a full day and 2 after twelve hours.
  const part = hours / 24
  const figures: DayFigures = {
    hourIncome,
    hourTraffic,
    income: dayIncome,
    fixIncome: round2(dayIncome * vary(profile.fixedShare, key('fixIncome'), 0.3)),
    entries,
    exits,
    fixedEntries: Math.round(entries * vary(profile.fixedTraffic, key('fixed'), 0.3)),
    // A few abnormal releases a day, none on some: the seven-day chart of one car park stays below 5.
    abnormal: Math.floor(unit(key('abnormal')) * 5 * part),
    free: Math.round(vary(entries * 0.03, key('free'), 0.5)),
    operations: Math.round(exits * vary(0.62, key('operations'), 0.1)),
    coupons: Math.round(vary(entries * 0.05, key('coupons'), 0.5)),
    occupancy: Math.min(99.5, vary(65, key('occupancy'), 0.3)),
    pay: profile.payMix.map(([code, weight]) => [code, weight * vary(1, key(`pay${code}`), 0.3)]),
  }
  if (day !== today) state.days.set(cacheKey, figures)
  return figures
}

/** The asked car parks that the account may see, in the order asked; foreign ids are passed over. */
function scope(ctx: HandlerContext): string[] {
  // Without a signed-in user the list is empty, and so is the result. If the account holds 1 and
  // 2, asking for "2,9,2" gives just 2.
  const own = ctx.user?.parkIds ?? []
  return String(ctx.fields.parkids)
    .split(',')
    .map((s) => s.trim())
    .filter((id, i, all) => id && own.includes(id) && all.indexOf(id) === i)
}

function parksDay(ctx: HandlerContext, parks: string[], day: string): DayFigures[] {
  return parks.map((id) => dayFigures(ctx, id, day))
}

/** Checks the field names and the forms of the fields every report takes; answers the first fault. */
function check(ctx: HandlerContext, required: string[], forms: Record<string, (v: unknown) => boolean>): HttpReply | null {
  // The field names come first, then the type of parkids, then the forms. Handlers cast their
  // fields without testing again, so they must return the fault before reading them.
  const fault = ctx.expectFields(required)
  if (fault) return fault
  if (typeof ctx.fields.parkids !== 'string') return ctx.violation(`${ctx.path}: parkids must be the comma-joined ids as text`)
  for (const [name, valid] of Object.entries(forms)) {
    if (!valid(ctx.fields[name])) return ctx.violation(`${ctx.path}: ${name} ${JSON.stringify(ctx.fields[name])} is not valid`)
  }
  return null
}

/**
 * Accepts 3 as well as "3", which is why the handlers pass the value through Number before they
 * compare it.
 */
const oneOf = (...values: number[]) => (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v))) && values.includes(Number(v))
/**
 * The fixed form matters beyond this check: dayFigures compares the day with today as text.
 */
const dayText = (v: unknown) => typeof v === 'string' && DAY_RE.test(v)
const monthText = (v: unknown) => typeof v === 'string' && MONTH_RE.test(v)
/**
 * No page but the first is accepted, as topinout sends its whole list at once.
 */
const pageOne = (v: unknown) => Number(v) === 1

/** The change from `before` to `now` as a fraction; none when there was nothing before. */
const fraction = (now: number, before: number) => (before ? round4((now - before) / before) : 0)
/** The same in percent with two decimals. */
const percent = (now: number, before: number) => (before ? round2(((now - before) / before) * 100) : 0)

interface MonthFigures {
  income: number
  fixIncome: number
  entries: number
  exits: number
  fixedEntries: number
  abnormal: number
  free: number
  coupons: number
}

function monthFigures(ctx: HandlerContext, parks: string[], month: string): MonthFigures {
  const out: MonthFigures = { income: 0, fixIncome: 0, entries: 0, exits: 0, fixedEntries: 0, abnormal: 0, free: 0, coupons: 0 }
  // The days of a month still to come add zeros, so the running month holds what has happened so
  // far.
  for (const day of daysOf(month)) {
    for (const f of parksDay(ctx, parks, day)) {
      out.income += f.income
      out.fixIncome += f.fixIncome
      out.entries += f.entries
      out.exits += f.exits
      out.fixedEntries += f.fixedEntries
      out.abnormal += f.abnormal
      out.free += f.free
      out.coupons += f.coupons
    }
  }
  // Adding many two-decimal amounts leaves tiny binary remainders, which this rounding removes.
  out.income = round2(out.income)
  out.fixIncome = round2(out.fixIncome)
  return out
}

/** The twelve months up to the one before the sandbox clock's: the months the monthly report steps through. */
function chartMonths(ctx: HandlerContext): string[] {
  const current = clock(ctx).today.slice(0, 7)
  // The offsets run from -12 to -1, oldest first. With the clock in 2024-05 the months are 2023-05
  // to 2024-04.
  return Array.from({ length: 12 }, (_, i) => shiftMonth(current, i - 12))
}

/** The daily and monthly business reports. */
export const reportRoutes: RouteArea = (route) => {
  // dateType 3 income (yuan, points as texts with two decimals), 4 traffic (entries); one point an hour.
  route('POST', 'kvp/report/secdatas', (ctx) => {
    const fault = check(ctx, ['parkids', 'dateType', 'tdate', 'timeType'], { dateType: oneOf(3, 4), tdate: dayText, timeType: oneOf(2) })
    if (fault) return fault
    const { dateType, tdate } = ctx.fields as { dateType: number | string; tdate: string }
    const income = Number(dateType) === 3
    const parks = scope(ctx)
    const day = parksDay(ctx, parks, tdate)
    // The day before counts in full, even when tdate is today and has had just some of its hours.
    const before = parksDay(ctx, parks, shiftDay(tdate, -1))
    // The 0 keeps Math.max from giving -Infinity when no car park is left. Car parks can differ in
    // length, since one without a profile has no hours; its points count as 0 below.
    const hours = Math.max(0, ...day.map((f) => f.hourIncome.length))
    const dataList = Array.from({ length: parks.length ? hours : 0 }, (_, h) => {
      const value = sum(day.map((f) => (income ? f.hourIncome[h] : f.hourTraffic[h]) ?? 0))
      return { dataKey: `${pad(h)}:00`, dataValue: income ? value.toFixed(2) : value }
    })
    // The totals are takings under either dateType, which decides the hourly points and the echoed
    // dataType. Temporary income is what remains once the fixed part is taken off.
    const total = round2(sum(day.map((f) => f.income)))
    const totalBefore = round2(sum(before.map((f) => f.income)))
    const fix = round2(sum(day.map((f) => f.fixIncome)))
    const fixBefore = round2(sum(before.map((f) => f.fixIncome)))
    return ok({
      dataType: income ? 3 : 4,
      dataList,
      totalAmount: total.toFixed(2),
      increAmount: round2(total - totalBefore),
      increPercent: fraction(total, totalBefore),
      tempTotalAmount: round2(total - fix).toFixed(2),
      tempIncrePercent: fraction(total - fix, totalBefore - fixBefore),
      fixTotalAmount: fix.toFixed(2),
      fixIncrePercent: fraction(fix, fixBefore),
    })
  })

  route('POST', 'kvp/finance/temporary', (ctx) => {
    const fault = check(ctx, ['tdate', 'parkids'], { tdate: dayText })
    if (fault) return fault
    const parks = scope(ctx)
    const day = parksDay(ctx, parks, ctx.fields.tdate as string)
    const income = sum(day.map((f) => f.income))
    // Channel shares weighted by each car park's takings, largest first, in percent with one decimal.
    const weights = new Map<number, number>()
    // A channel's weight is first a share of its car park, then of the joint takings. If two car
    // parks take 300 and 100, and a channel has half of the first and all of the second, it gets
    // 0.375 + 0.25, shown as 62.5%. Without takings the shares are 0 and drop out below.
    for (const f of day) {
      const all = sum(f.pay.map(([, w]) => w))
      for (const [code, w] of f.pay) weights.set(code, (weights.get(code) ?? 0) + (income ? (f.income * w) / all / income : 0))
    }
    const payPercent = [...weights.entries()]
      .filter(([, share]) => share > 0)
      .sort((a, b) => b[1] - a[1])
      .map(([code, share]) => ({ payTypeName: servicePayNames[code] ?? String(code), payPercent: `${(share * 100).toFixed(1)}%` }))
    const spaces = sum(parks.map((id) => area(ctx).profiles[id]?.totalSpace ?? 0))
    // Larger car parks count for more: 100 spaces at 80% and 300 at 40% make 50.00%. The index
    // works for both lists because parksDay keeps the order of parks.
    const occupancy = spaces ? sum(day.map((f, i) => f.occupancy * (area(ctx).profiles[parks[i]]?.totalSpace ?? 0))) / spaces : 0
    // haveParkSpace is the sum of the authorised spaces, or 0 when none of the car parks had an
    // entry that day.
    return ok({
      payPercent,
      couponCount: sum(day.map((f) => f.coupons)),
      errorNum: sum(day.map((f) => f.abnormal)),
      haveParkSpace: day.some((f) => f.entries > 0) ? sum(parks.map((id) => area(ctx).profiles[id]?.authorised ?? 0)) : 0,
      inNum: sum(day.map((f) => f.entries)),
      operateNum: sum(day.map((f) => f.operations)),
      outNum: sum(day.map((f) => f.exits)),
      ppPercent: `${occupancy.toFixed(2)}%`,
    })
  })

  // type 2 every lane, 0 entries, 1 exits; busiest first.
  route('POST', 'kvp/finance/topinout', (ctx) => {
    const fault = check(ctx, ['parkids', 'tdate', 'type', 'pageNum'], { tdate: dayText, type: oneOf(0, 1, 2), pageNum: pageOne })
    if (fault) return fault
    const type = Number(ctx.fields.type)
    // A lane's total is its share of the entries or exits of its own car park, by lane type. A car
    // park without a profile adds no rows.
    const rows = scope(ctx).flatMap((id) => {
      const f = dayFigures(ctx, id, ctx.fields.tdate as string)
      return (area(ctx).profiles[id]?.lanes ?? []).map((lane) => ({
        channelName: lane.channelName,
        total: Math.round((lane.type === 0 ? f.entries : f.exits) * lane.share),
        type: lane.type,
      }))
    })
    const dataList = rows.filter((r) => type === 2 || r.type === type).sort((a, b) => b.total - a.total)
    return ok({ dataList })
  })

  // type 1 temporary vehicles, 2 fixed vehicles, 3 abnormal releases, 4 free releases; the seven days up to tdate.
  route('POST', 'kvp/char/seven/datas', (ctx) => {
    const fault = check(ctx, ['parkids', 'tdate', 'type'], { tdate: dayText, type: oneOf(1, 2, 3, 4) })
    if (fault) return fault
    const type = Number(ctx.fields.type)
    const parks = scope(ctx)
    // The place in this array is the type less one, so its order must follow the type numbers:
    // type 3 reads abnormal.
    const pick = (f: DayFigures) => [f.entries - f.fixedEntries, f.fixedEntries, f.abnormal, f.free][type - 1]
    const dataList = Array.from({ length: 7 }, (_, i) => {
      // Runs from six days back to tdate itself: 2024-05-10 starts at 2024-05-04.
      const dataDate = shiftDay(ctx.fields.tdate as string, i - 6)
      return { dataDate, total: sum(parksDay(ctx, parks, dataDate).map(pick)) }
    })
    return ok({ dataList })
  })

  route('POST', 'kvp/report/count/datas', (ctx) => {
    const fault = check(ctx, ['parkids', 'month'], { month: monthText })
    if (fault) return fault
    const parks = scope(ctx)
    const month = ctx.fields.month as string
    const now = monthFigures(ctx, parks, month)
    const last = monthFigures(ctx, parks, shiftMonth(month, -1))
    // The ids stand in the order asked, so the same car parks in another order make another key
    // for the varied amounts.
    const key = `${parks.join(',')}:${month}`
    const temp = round2(now.income - now.fixIncome)
    // About four in a hundred exits ask for an invoice: 1000 exits start from 40 before the
    // variation. The amount then follows from this count, so no invoices means 0 yuan.
    const invoices = Math.round(now.exits * 0.04 * vary(1, `${key}:billing`, 0.3))
    return ok({
      finance: {
        totalTurnover: now.income,
        totalLastTurnover: last.income,
        tempCarTotal: temp,
        tempCarTotalChange: percent(temp, round2(last.income - last.fixIncome)),
        monthCarTotal: now.fixIncome,
        // The service sends this change as text.
        monthCarTotalChange: percent(now.fixIncome, last.fixIncome).toFixed(2),
      },
      traffic: { totalTurnover: now.entries + now.exits, inTraffic: now.entries, outTraffic: now.exits },
      operational: {
        abnormalReleaseRate: now.abnormal,
        abnormalReleaseChange: percent(now.abnormal, last.abnormal),
        freeReleaseRate: now.free,
        freeReleaseRateChange: percent(now.free, last.free),
      },
      coupon: { useCount: now.coupons, rechargeAmount: round2(now.income * 0.06 * vary(1, `${key}:recharge`, 0.4)) },
      billing: { billingCount: invoices, billingAmount: round2(invoices * vary(38, `${key}:invoice`, 0.3)) },
    })
  })

  route('POST', 'kvp/report/busi/operationalchart', (ctx) => {
    const fault = check(ctx, ['parkids', 'tMonth', 'timeType', 'dataType'], { tMonth: monthText, timeType: oneOf(1), dataType: oneOf(1) })
    if (fault) return fault
    const parks = scope(ctx)
    const revenue: Record<string, number> = {}
    const carFlow: Record<string, number> = {}
    // Keys such as "2024-05" are not whole numbers, so the object keeps them in the order added,
    // oldest month first.
    for (const month of chartMonths(ctx)) {
      const f = monthFigures(ctx, parks, month)
      revenue[month] = f.income
      carFlow[month] = f.entries
    }
    return ok({ revenue, carFlow })
  })

  route('POST', 'kvp/report/busi/carFlowChart', (ctx) => {
    const fault = check(ctx, ['parkids', 'month', 'timeType'], { month: monthText, timeType: oneOf(1) })
    if (fault) return fault
    const parks = scope(ctx)
    const body: Record<string, { temp: number; fixed: number }> = {}
    for (const month of chartMonths(ctx)) {
      const f = monthFigures(ctx, parks, month)
      // The two parts add up to the month's entries, the same number operationalchart gives as
      // carFlow for these car parks.
      body[month] = { temp: f.entries - f.fixedEntries, fixed: f.fixedEntries }
    }
    return ok(body)
  })
}
