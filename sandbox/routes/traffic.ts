import { ok, type HandlerContext, type RouteArea } from '../router'
import { areaState, type SandboxState, type StoredPicture } from '../state'
import { solidPng } from '../png'
import {
  NOTICE_PAGE_SIZE,
  PASSAGE_PAGE_SIZE,
  noticeFixtures,
  passageFixtures,
  passagePictures,
  reminderFixtures,
  type NoticeFixture,
  type PassageFixture,
  type ReminderFixture,
} from '../fixtures/traffic'

interface TrafficState {
  passages: PassageFixture[]
  notices: NoticeFixture[]
  reminders: ReminderFixture[]
}

let pictureCache: Array<[string, StoredPicture]> | undefined

// The passage pictures go into the service's picture store with the area's data, so that a
// reset brings both back together.
function seed(state: SandboxState): TrafficState {
  pictureCache ??= passagePictures.map(([path, w, h, rgb]) => [path, { data: solidPng(w, h, rgb), mimeType: 'image/png' }])
  for (const [path, picture] of pictureCache) state.pictures.set(path, picture)
  return {
    passages: passageFixtures(),
    notices: noticeFixtures.map((n) => ({ ...n })),
    reminders: reminderFixtures.map((r) => ({ ...r })),
  }
}

const traffic = (ctx: HandlerContext) => areaState(ctx.state, 'traffic', () => seed(ctx.state))

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const timeText = (d: Date) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

const seconds = (clock: string) => clock.split(':').reduce((sum, part) => sum * 60 + Number(part), 0)
const clockText = (s: number) => `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`

function startOfDay(ms: number, offsetDays = 0): Date {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offsetDays)
}

/** The car parks of the request that the account may see; foreign ids are passed over. */
function scope(ctx: HandlerContext): Set<string> {
  const own = ctx.user?.parkIds ?? []
  const asked = String(ctx.fields.parkids)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return new Set(asked.filter((id) => own.includes(id)))
}

function parkName(state: SandboxState, parkId: string): string {
  return state.parks.find((p) => p.parkId === parkId)?.parkName ?? ''
}

const WINDOW_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

function parseWindow(text: string): number | undefined {
  const m = WINDOW_TEXT.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

const isWhole = (v: unknown, min: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min

/** Live traffic, and the notices and fixed-vehicle reminders of the console and the notice list. */
export const trafficRoutes: RouteArea = (route) => {
  route('POST', 'kvp/data/inout', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum', 'type'], ['tdate'])
    if (fault) return fault
    const { parkids, pageNum, type, tdate } = ctx.fields
    if (typeof parkids !== 'string') return ctx.violation('kvp/data/inout: parkids must be the comma-joined ids as text')
    if (!isWhole(pageNum, 1)) return ctx.violation(`kvp/data/inout: pageNum must be a whole number from 1, got ${JSON.stringify(pageNum)}`)
    // The tiles' query gives the type as text, a tab tap as a number; the service takes both.
    if (![1, 2, '1', '2'].includes(type as never)) return ctx.violation(`kvp/data/inout: type must be 1 or 2, got ${JSON.stringify(type)}`)
    if (tdate !== undefined && (typeof tdate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(tdate))) {
      return ctx.violation(`kvp/data/inout: tdate must be a day "YYYY-MM-DD" (left out for today), got ${JSON.stringify(tdate)}`)
    }
    // A tdate names yesterday on the phone's calendar, which may differ from the service's by a
    // time zone: it always means yesterday's passages, shown on that day.
    const day = tdate === undefined ? 0 : -1
    const date = tdate === undefined ? dayText(new Date(ctx.now)) : (tdate as string)
    const parks = scope(ctx)
    const ofDay = traffic(ctx).passages.filter((p) => p.day === day && parks.has(p.parkId))
    const kind = Number(type) === 1 ? 'in' : 'out'
    const rows = ofDay.filter((p) => p.kind === kind)
    const base = ctx.sandbox.settings.baseUrl.replace(/\/?$/, '/')
    const start = (pageNum - 1) * PASSAGE_PAGE_SIZE
    // Today's passages are squeezed into the hours gone by, so that none lies in the future.
    const midnight = startOfDay(ctx.now).getTime()
    const scale = day === 0 ? Math.min(1, (ctx.now - midnight) / 86_400_000) : 1
    const at = (clock: string) => `${date} ${clockText(Math.floor(seconds(clock) * scale))}`
    const dataList = rows.slice(start, start + PASSAGE_PAGE_SIZE).map((p) => ({
      carNo: p.carNo,
      inTime: at(p.inAt),
      outTime: p.outAt ? at(p.outAt) : '',
      parkingName: parkName(ctx.state, p.parkId),
      inPic: `${base}img/${p.inPic}`,
      outPic: p.outPic ? `${base}img/${p.outPic}` : '',
    }))
    return ok({
      dataList,
      totalCount: rows.length,
      inNum: ofDay.filter((p) => p.kind === 'in').length,
      outNum: ofDay.filter((p) => p.kind === 'out').length,
    })
  })

  // One path for two callers: the console (page 0, pageSize 3, today's window) and the notice
  // list (pages from 0, no pageSize, optional name and window). The service pages notices by ten
  // whatever pageSize says, so the console gets up to ten and shows its own few.
  route('POST', 'kvp/msg/notice', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'page'], ['pageSize', 'userName', 'startTime', 'endTime'])
    if (fault) return fault
    const f = ctx.fields
    if (typeof f.parkids !== 'string') return ctx.violation('kvp/msg/notice: parkids must be the comma-joined ids as text')
    if (!isWhole(f.page, 0)) return ctx.violation(`kvp/msg/notice: page must be a whole number from 0, got ${JSON.stringify(f.page)}`)
    if ('pageSize' in f && !isWhole(f.pageSize, 1)) return ctx.violation(`kvp/msg/notice: pageSize must be a whole number from 1, got ${JSON.stringify(f.pageSize)}`)
    for (const name of ['userName', 'startTime', 'endTime']) {
      if (name in f && (typeof f[name] !== 'string' || f[name] === '')) {
        return ctx.violation(`kvp/msg/notice: ${name} is sent empty; an empty filter is left out`)
      }
    }
    let from = -Infinity
    let to = Infinity
    if (typeof f.startTime === 'string') {
      const at = parseWindow(f.startTime)
      if (at === undefined) return ctx.violation(`kvp/msg/notice: startTime must read "YYYY-M-D H:m:s", got "${f.startTime}"`)
      from = at
    }
    if (typeof f.endTime === 'string') {
      const at = parseWindow(f.endTime)
      if (at === undefined) return ctx.violation(`kvp/msg/notice: endTime must read "YYYY-M-D H:m:s", got "${f.endTime}"`)
      to = at
    }
    const page = f.page
    const name = typeof f.userName === 'string' ? f.userName : ''
    const parks = scope(ctx)
    const data = traffic(ctx)
    const midnight = startOfDay(ctx.now).getTime()

    // Just after midnight today's notices still belong to today, in the same order: their ages
    // shrink alike until the oldest fits into the part of the day gone by.
    const oldest = Math.max(0, ...data.notices.map((n) => n.minutesAgo ?? 0)) * 60_000
    const squeeze = oldest > 0 ? Math.max(0, Math.min(1, (ctx.now - midnight - 1000) / oldest)) : 1
    const dated = data.notices
      .filter((n) => parks.has(n.parkId))
      .map((n) => {
        let at: number
        if (n.minutesAgo !== undefined) {
          at = ctx.now - Math.floor(n.minutesAgo * 60_000 * squeeze)
        } else {
          const [h, m, s] = (n.at ?? '00:00:00').split(':').map(Number)
          at = startOfDay(ctx.now, n.day ?? 0).getTime() + ((h * 60 + m) * 60 + s) * 1000
        }
        return { n, at }
      })
      .filter(({ n, at }) => at >= from && at <= to && (!name || n.userName.includes(name)))
      .sort((a, b) => b.at - a.at)

    const msgList = dated.slice(page * NOTICE_PAGE_SIZE, (page + 1) * NOTICE_PAGE_SIZE).map(({ n, at }) => {
      const exit = Boolean(n.outChannel)
      const record: Record<string, string> = {
        msg: `${n.userName}关注的车辆${n.carNo}${exit ? `从${n.outChannel}出场` : `从${n.inChannel}入场`}`,
        time: timeText(new Date(at)),
        userName: n.userName,
        carNo: n.carNo,
        inChannel: n.inChannel,
      }
      if (exit) record.outChannel = n.outChannel!
      return record
    })

    // The reminders are raised once a night, for the vehicles whose term ends within a week.
    const blackCarMsg = data.reminders
      .filter((r) => parks.has(r.parkId))
      .map((r) => ({
        msg: `固定车${r.carNo}（${parkName(ctx.state, r.parkId)}）将于${dayText(startOfDay(ctx.now, r.daysLeft))}到期，请及时续费`,
        time: `${dayText(new Date(midnight))} 00:00:05`,
      }))

    return ok({ msgList, blackCarMsg })
  })
}
