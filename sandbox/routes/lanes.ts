/*
 * Serves lane lists, gate commands, plate corrections, passages, logs, long lift and lane video
 * from one in-memory `LanesState`. Each `cloudbox` and `longlift` handler first checks its fields
 * with helpers that return either the value or a `Fault`, and hands the wrapped answer back at the
 * first fault. `lanesOf` then seeds or fetches the shared state, which commands change in place,
 * so a later list or log request shows their effect. Lists filter, page with `pageOf` and format
 * last. The video routes use no lane state: the playlist follows the clock and the media come from
 * files.
 */
import { readFileSync } from 'node:fs'
import { fail, ok, reply, type HandlerContext, type RouteArea } from '../router'
import { areaState, type StoredPicture } from '../state'
import { solidPng } from '../png'
import {
  LANE_PAGE_SIZE,
  LIVE_CLIP,
  LIVE_PLAYLIST,
  LIVE_SEGMENTS,
  LOG_PAGE_SIZE,
  SEGMENT_SECONDS,
  laneFixtures,
  laneLogFixtures,
  lanePassageFixtures,
  lanePictures,
  type LaneCamera,
  type LaneFixture,
} from '../fixtures/lanes'

/**
 * A working copy of a fixture lane. Handlers write `liftStatus` and `car.carNo` on it, so it must
 * not share its `car` object with the fixture.
 */
export interface LaneRecord extends Omit<LaneFixture, 'camera'> {
  camera: LaneCamera
}

interface LogEntry {
  equipmentId: string
  /**
   * The handlers here write 1 for opening, 2 for closing and 3 for a plate correction.
   */
  opType: number | string
  carNo: string
  updateCarNo: string
  operator: string
  remark: string
  /** Sandbox-clock milliseconds. */
  at: number
}

interface PassageEntry {
  equipmentId: string
  carNo: string
  /**
   * Milliseconds, like `LogEntry.at`, so that window checks and sorting compare numbers; `stamp`
   * turns it into text only for the answer.
   */
  at: number
  inPic: string
  outPic: string
}

/**
 * The rows are kept in seeding and arrival order. `passages` and `logs` are sorted on reading, and
 * both refer to a lane by its `equipmentId`.
 */
export interface LanesState {
  lanes: LaneRecord[]
  passages: PassageEntry[]
  logs: LogEntry[]
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes an instant in the process's local time zone, the same zone in which `midnight` and
 * `windowBound` build theirs. Mixing in UTC getters would shift the shown times against the
 * filters.
 */
export function stamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Local midnight, `offsetDays` away. The `Date` constructor carries day overflow across months, so
 * day 1 with offset -1 gives the last day of the month before; unlike subtracting 24-hour blocks,
 * this also holds when the clocks change.
 */
function midnight(ms: number, offsetDays = 0): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offsetDays).getTime()
}

/** A fixture's day and time of day as an instant; today's times are squeezed into the hours gone by. */
function instant(now: number, day: number, clock: string): number {
  // Expects "HH:mm:ss"; with a part left out, the sum would become `NaN`.
  const [h, m, s] = clock.split(':').map(Number)
  const seconds = (h * 60 + m) * 60 + s
  const start = midnight(now, day)
  if (day < 0) return start + seconds * 1000
  // The share of today already gone, at most 1 even on a 25-hour day. At 12:00 it is 0.5, so a
  // fixture time of 18:00:00 (64800 s) becomes 32400 s, which is 09:00. This keeps the order of
  // today's entries and puts none of them after `now`.
  const scale = Math.min(1, (now - start) / 86_400_000)
  return start + Math.floor(seconds * scale) * 1000
}

/**
 * Outlives a state reset, so the PNGs are encoded once per process, while the entries are put back
 * into `state.pictures` at every seeding.
 */
let pictureCache: Array<[string, StoredPicture]> | undefined

/** The lanes area's data, seeded after each reset; the device area binds cameras through it. */
export function lanesOf(ctx: HandlerContext): LanesState {
  return areaState(ctx.state, 'lanes', () => {
    pictureCache ??= lanePictures.map(([path, w, h, rgb]) => [path, { data: solidPng(w, h, rgb), mimeType: 'image/png' }])
    for (const [path, picture] of pictureCache) ctx.state.pictures.set(path, picture)
    // Lanes and their `car` objects are copied because `modifycar` and `longlift/update` write to
    // them; with shared objects a change would leak into the fixtures and survive a reset.
    // `instant` fixes the times at seeding, so they don't move as the clock runs on.
    return {
      lanes: laneFixtures.map((l) => ({ ...l, car: l.car && { ...l.car } })),
      passages: lanePassageFixtures().map((p) => ({
        equipmentId: p.equipmentId,
        carNo: p.carNo,
        at: instant(ctx.now, p.day, p.at),
        inPic: p.inPic,
        outPic: p.outPic,
      })),
      logs: laneLogFixtures.map((l) => ({
        equipmentId: l.equipmentId,
        opType: l.opType,
        carNo: l.carNo,
        updateCarNo: l.updateCarNo,
        operator: l.operator,
        remark: l.remark,
        at: instant(ctx.now, l.day, l.at),
      })),
    }
  })
}

/**
 * Ends the base address with exactly one added slash if it has none, as the media paths are simply
 * appended to it.
 */
function base(ctx: HandlerContext): string {
  const url = ctx.sandbox.settings.baseUrl
  return url.endsWith('/') ? url : url + '/'
}

/** The live-video address of a lane's camera, or empty without one. */
export function videoAddress(ctx: HandlerContext, camera: LaneCamera): string {
  if (camera === 'none') return ''
  // Whatever is neither 'none' nor 'hls' gets the stored clip.
  return base(ctx) + (camera === 'hls' ? LIVE_PLAYLIST : LIVE_CLIP)
}

/**
 * Falls back to an empty name for an unknown id, so a list row is still answered.
 */
export function parkName(ctx: HandlerContext, parkId: string): string {
  return ctx.state.parks.find((p) => p.parkId === parkId)?.parkName ?? ''
}

// ---------------------------------------------------------------- field checks

type Fault = { fault: unknown }
/**
 * Tells a wrapped answer from a good value. Strings, numbers and arrays have no `fault` key, so
 * the helpers can return those plainly and the handler passes on `.fault`.
 */
const isFault = (v: unknown): v is Fault => typeof v === 'object' && v !== null && 'fault' in v

/**
 * Returns the text as sent, spaces included; callers trim where it matters. Without `empty`, a
 * text of spaces alone is refused too.
 */
function text(ctx: HandlerContext, name: string, opts: { empty?: boolean } = {}): string | Fault {
  const v = ctx.fields[name]
  if (typeof v !== 'string') return { fault: ctx.violation(`${ctx.path}: ${name} must be a text, got ${JSON.stringify(v)}`) }
  if (!opts.empty && !v.trim()) return { fault: ctx.violation(`${ctx.path}: ${name} is empty`) }
  return v
}

/**
 * Takes JSON numbers only: "2", 1.5 and anything below `min` are violations. The lower bound of 1
 * keeps `pageOf` from slicing with a negative start.
 */
function whole(ctx: HandlerContext, name: string, min = 1): number | Fault {
  const v = ctx.fields[name]
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min) {
    return { fault: ctx.violation(`${ctx.path}: ${name} must be a whole number from ${min}, got ${JSON.stringify(v)}`) }
  }
  return v
}

/**
 * Demands padded parts, so "2024-3-5 8:0:0" fails here although `WINDOW_TEXT` accepts it.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** `optTime` as the app's `formatDate` writes it. */
function optTime(ctx: HandlerContext): string | Fault {
  const v = ctx.fields.optTime
  if (typeof v !== 'string' || !STAMP.test(v)) {
    return { fault: ctx.violation(`${ctx.path}: optTime must read "YYYY-MM-DD HH:mm:ss", got ${JSON.stringify(v)}`) }
  }
  return v
}

const WINDOW_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

/** A window bound: the unpadded form of the date helpers, or a picked day with its time. */
function windowBound(ctx: HandlerContext, name: string, absent: number, allowEmpty: boolean): number | Fault {
  // Tests for the key, not the value: a bound sent as null is not absent and falls through to the
  // violation below. Callers pass -Infinity or Infinity as `absent`, so a missing bound lets every
  // row through without a special case.
  if (!(name in ctx.fields)) return absent
  const v = ctx.fields[name]
  if (typeof v !== 'string') return { fault: ctx.violation(`${ctx.path}: ${name} must be a text, got ${JSON.stringify(v)}`) }
  if (v === '') {
    if (allowEmpty) return absent
    return { fault: ctx.violation(`${ctx.path}: ${name} is sent empty; an empty window bound is left out`) }
  }
  const m = WINDOW_TEXT.exec(v)
  if (!m) return { fault: ctx.violation(`${ctx.path}: ${name} must read "YYYY-M-D H:m:s", got "${v}"`) }
  // Months count from 0 in `Date`, hence `mo - 1`: "2024-3-5 8:0:0" becomes 5 March, 08:00 local
  // time.
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** The car parks asked for, all of them the account's. */
function parkScope(ctx: HandlerContext, field: string): string[] | Fault {
  // An empty text passes this check so that it meets the readable refusal below instead of a
  // protocol violation.
  const v = text(ctx, field, { empty: true })
  if (isFault(v)) return v
  const ids = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!ids.length) return { fault: fail('请选择项目') }
  // One id outside the account's car parks refuses the whole request; the list is not silently cut
  // down to the permitted ones.
  const foreign = ids.filter((id) => !ctx.user!.parkIds.includes(id))
  if (foreign.length) return { fault: fail(`无权查看项目：${foreign.join(',')}`) }
  return ids
}

/** The lane a command names, checked against its car park and the account's rights. */
function laneOf(ctx: HandlerContext, idField: string, parkField: string): LaneRecord | Fault {
  const id = text(ctx, idField)
  if (isFault(id)) return id
  const park = text(ctx, parkField)
  if (isFault(park)) return park
  // Existence comes first, as the car-park comparison needs the lane; rights come last, once
  // `park` is known to be the lane's own.
  const lane = lanesOf(ctx).lanes.find((l) => l.equipmentId === id)
  if (!lane) return { fault: fail('通道不存在') }
  if (lane.parkId !== park) {
    return { fault: ctx.violation(`${ctx.path}: lane ${id} belongs to car park ${lane.parkId}, not ${park}`) }
  }
  if (!ctx.user!.parkIds.includes(park)) return { fault: fail('无权操作该通道') }
  // This is the stored record itself, not a copy: what a handler sets on it stays until the next
  // reset.
  return lane
}

/**
 * Pages count from 1: page 2 of size 10 is `slice(10, 20)`. A page past the end gives an empty
 * list, not an error.
 */
function pageOf<T>(rows: T[], pageNum: number, size: number): T[] {
  return rows.slice((pageNum - 1) * size, pageNum * size)
}

// ---------------------------------------------------------------- live video

let mediaCache: Map<string, Buffer> | undefined

/**
 * Reads a file on its first request and keeps it for the life of the process, so a changed file
 * shows only after a restart. The path is resolved from this module, not from the working
 * directory; a missing file throws.
 */
function media(name: string): Buffer {
  mediaCache ??= new Map()
  let data = mediaCache.get(name)
  if (!data) {
    data = readFileSync(new URL(`../media/${name}`, import.meta.url))
    mediaCache.set(name, data)
  }
  return data
}

/**
 * A live playlist made afresh on each request: a window of three segments moving on with the
 * clock over the four stored ones, so the stream never ends; each return to the first segment
 * is a discontinuity, as its timestamps start again.
 */
function livePlaylist(now: number): string {
  // The number of the segment running now, counted from the epoch. It depends on the clock alone,
  // so no stream position has to be stored between requests.
  const last = Math.floor(now / (SEGMENT_SECONDS * 1000))
  // Three segments, `last` included; the floor at 0 matters only for a clock just after the epoch.
  const first = Math.max(0, last - 2)
  const n = LIVE_SEGMENTS.length
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ]
  // With four segments and `last` 9, `first` is 7: the header gives sequence 7 and discontinuity
  // sequence 1, and the entries use indexes 3, 0 and 1, with a discontinuity before number 8.
  for (let i = first; i <= last; i++) {
    // A wrap at the very first entry gets no tag, since `Math.floor(first / n)` in the header has
    // already counted it.
    if (i > first && i % n === 0) lines.push('#EXT-X-DISCONTINUITY')
    // The `seq` query gives each pass over the same stored file its own address, so that a player
    // doesn't take it for a segment it has already played.
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${LIVE_SEGMENTS[i % n]}.ts?seq=${i}`)
  }
  return lines.join('\n') + '\n'
}

/**
 * Has clients revalidate before reusing an answer; a stale playlist would stop the stream from
 * moving on.
 */
const NO_CACHE = { 'cache-control': 'no-cache' }

/** Remote lane watch, gate commands, plate correction, passages and log; long lift; the lane video. */
export const laneRoutes: RouteArea = (route) => {
  route('POST', 'kvp/cloudbox/lists', (ctx) => {
    // The lane watch sends its search text, the audio service a page size of all lanes instead.
    const fault = ctx.expectFields(['parkids', 'pageNum'], ['channelName', 'pageSize'])
    if (fault) return fault
    const parks = parkScope(ctx, 'parkids')
    if (isFault(parks)) return parks.fault
    // A missing search text becomes '', which `includes` finds in every name, so the filter below
    // needs no extra case.
    const name = 'channelName' in ctx.fields ? text(ctx, 'channelName', { empty: true }) : ''
    if (isFault(name)) return name.fault
    const pageNum = whole(ctx, 'pageNum')
    if (isFault(pageNum)) return pageNum.fault
    const size = 'pageSize' in ctx.fields ? whole(ctx, 'pageSize') : LANE_PAGE_SIZE
    if (isFault(size)) return size.fault
    // Filters before paging, so `totalNum` counts all matches and not just the rows of this page.
    const rows = lanesOf(ctx).lanes.filter((l) => parks.includes(l.parkId) && l.channelName.includes(name.trim()))
    return ok({
      totalNum: rows.length,
      dataList: pageOf(rows, pageNum, size).map((l) => ({
        channelName: l.channelName,
        equipmentId: l.equipmentId,
        parkingNo: l.parkId,
        parkingName: parkName(ctx, l.parkId),
        channelType: l.channelType,
        videoLiveUrl: videoAddress(ctx, l.camera),
      })),
    })
  })

  route('POST', 'kvp/cloudbox/cmd', (ctx) => {
    const fault = ctx.expectFields(['channelId', 'parkId', 'cmdType', 'creator', 'optTime'], ['reason'])
    if (fault) return fault
    const lane = laneOf(ctx, 'channelId', 'parkId')
    if (isFault(lane)) return lane.fault
    const cmdType = ctx.fields.cmdType
    // Strict comparison: the text "1" is a violation as well.
    if (cmdType !== 1 && cmdType !== 2) return ctx.violation(`${ctx.path}: cmdType must be 1 (open) or 2 (close), got ${JSON.stringify(cmdType)}`)
    const creator = text(ctx, 'creator', { empty: true })
    if (isFault(creator)) return creator.fault
    // Checked for its form only; the log entry takes the sandbox clock, which keeps it in order
    // with the others.
    const at = optTime(ctx)
    if (isFault(at)) return at.fault
    const reason = ctx.fields.reason
    if (reason !== undefined && reason !== null && typeof reason !== 'string') {
      return ctx.violation(`${ctx.path}: reason must be a text, got ${JSON.stringify(reason)}`)
    }
    const why = typeof reason === 'string' ? reason.trim() : ''
    // Only opening needs a reason. A close without one goes through and is logged with an empty
    // remark.
    if (cmdType === 1 && !why) return fail('请选择开闸原因')
    if (why.length > 200) return fail('备注信息不能超过200个字')
    // Stands before the push, so an undelivered command leaves no trace in the log.
    if (lane.offline) return fail('通道控制器离线，指令未送达')
    lanesOf(ctx).logs.push({
      equipmentId: lane.equipmentId,
      opType: cmdType,
      carNo: lane.car?.carNo ?? '',
      updateCarNo: '',
      operator: creator,
      remark: why,
      at: ctx.now,
    })
    return ok(null, cmdType === 1 ? '开闸成功' : '关闸成功')
  })

  route('POST', 'kvp/cloudbox/reshoot', (ctx) => {
    const fault = ctx.expectFields(['parkId', 'channelId', 'creator', 'optTime'])
    if (fault) return fault
    const lane = laneOf(ctx, 'channelId', 'parkId')
    if (isFault(lane)) return lane.fault
    const creator = text(ctx, 'creator', { empty: true })
    if (isFault(creator)) return creator.fault
    const at = optTime(ctx)
    if (isFault(at)) return at.fault
    // A reshoot changes no state and writes no log entry; past the checks, only an offline lane
    // makes it fail.
    if (lane.offline) return fail('通道控制器离线')
    return ok(null, '补拍成功')
  })

  route('POST', 'kvp/cloudbox/findmodifycar', (ctx) => {
    const fault = ctx.expectFields(['channelId', 'parkid'])
    if (fault) return fault
    const lane = laneOf(ctx, 'channelId', 'parkid')
    if (isFault(lane)) return lane.fault
    // An empty lane is a successful answer with null data, not a failure.
    if (!lane.car) return ok(null, '当前通道无车辆')
    return ok({ carNo: lane.car.carNo, cardTypeText: lane.car.cardTypeText, videoLiveUrl: videoAddress(ctx, lane.camera) })
  })

  route('POST', 'kvp/cloudbox/modifycar', (ctx) => {
    const fault = ctx.expectFields(['channelId', 'parkid', 'orginCarNo', 'updateCarNo', 'creator', 'optTime'])
    if (fault) return fault
    const lane = laneOf(ctx, 'channelId', 'parkid')
    if (isFault(lane)) return lane.fault
    const origin = text(ctx, 'orginCarNo', { empty: true })
    if (isFault(origin)) return origin.fault
    // May be empty at this point so that a missing plate gets the user-facing refusal further
    // down, after the protocol checks.
    const plate = text(ctx, 'updateCarNo', { empty: true })
    if (isFault(plate)) return plate.fault
    const creator = text(ctx, 'creator', { empty: true })
    if (isFault(creator)) return creator.fault
    const at = optTime(ctx)
    if (isFault(at)) return at.fault
    if (!plate.trim()) return fail('请输入修正车牌')
    // Measured on the untrimmed text, so spaces count towards the 8.
    if (plate.length > 8) return fail('车牌号码格式不正确')
    if (plate === origin) return fail('修正车牌与识别车牌相同')
    // The old plate is logged as the client sent it, not as read from the lane.
    lanesOf(ctx).logs.push({
      equipmentId: lane.equipmentId,
      opType: 3,
      carNo: origin,
      updateCarNo: plate,
      operator: creator,
      remark: '',
      at: ctx.now,
    })
    // Without a car the correction is still logged. With one, `findmodifycar` and later gate
    // entries show the new plate.
    if (lane.car) lane.car.carNo = plate
    return ok(null, '修改成功')
  })

  route('POST', 'kvp/cloudbox/olist', (ctx) => {
    const fault = ctx.expectFields(['pageNum', 'pageSize', 'channelId', 'parkid', 'startTime', 'endTime'])
    if (fault) return fault
    const lane = laneOf(ctx, 'channelId', 'parkid')
    if (isFault(lane)) return lane.fault
    const pageNum = whole(ctx, 'pageNum')
    if (isFault(pageNum)) return pageNum.fault
    const size = whole(ctx, 'pageSize')
    if (isFault(size)) return size.fault
    // Both keys must be sent here, but an empty text means an open end; the log request below
    // instead leaves an open bound out.
    const from = windowBound(ctx, 'startTime', -Infinity, true)
    if (isFault(from)) return from.fault
    const to = windowBound(ctx, 'endTime', Infinity, true)
    if (isFault(to)) return to.fault
    // `filter` makes a new array, so the in-place sort doesn't reorder the stored passages. Both
    // ends of the window are inclusive.
    const rows = lanesOf(ctx)
      .passages.filter((p) => p.equipmentId === lane.equipmentId && p.at >= from && p.at <= to)
      .sort((a, b) => b.at - a.at)
    return ok({
      totalNum: rows.length,
      dataList: pageOf(rows, pageNum, size).map((p) => ({
        carNo: p.carNo,
        inOutTime: stamp(p.at),
        parkingName: parkName(ctx, lane.parkId),
        inPic: p.inPic,
        outPic: p.outPic,
      })),
    })
  })

  route('POST', 'kvp/cloudbox/logs', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'channelName', 'pageNum'], ['startTime', 'endTime'])
    if (fault) return fault
    const parks = parkScope(ctx, 'parkids')
    if (isFault(parks)) return parks.fault
    const name = text(ctx, 'channelName', { empty: true })
    if (isFault(name)) return name.fault
    const pageNum = whole(ctx, 'pageNum')
    if (isFault(pageNum)) return pageNum.fault
    const from = windowBound(ctx, 'startTime', -Infinity, false)
    if (isFault(from)) return from.fault
    const to = windowBound(ctx, 'endTime', Infinity, false)
    if (isFault(to)) return to.fault
    const { lanes, logs } = lanesOf(ctx)
    // Joins each entry to its lane for the name and car park. The `!` relies on every entry naming
    // a seeded lane: the handlers take the id from a found lane, and fixture entries must do the
    // same or the filter throws.
    const rows = logs
      .map((entry) => ({ entry, lane: lanes.find((l) => l.equipmentId === entry.equipmentId)! }))
      .filter(({ entry, lane }) => parks.includes(lane.parkId) && lane.channelName.includes(name.trim()) && entry.at >= from && entry.at <= to)
      .sort((a, b) => b.entry.at - a.entry.at)
    return ok({
      totalNum: rows.length,
      dataList: pageOf(rows, pageNum, LOG_PAGE_SIZE).map(({ entry, lane }) => ({
        parkingName: parkName(ctx, lane.parkId),
        carNo: entry.carNo,
        updateCarNo: entry.updateCarNo,
        opType: entry.opType,
        doTime: stamp(entry.at),
        channelName: lane.channelName,
        operator: entry.operator,
        remark: entry.remark,
      })),
    })
  })

  route('POST', 'kvp/parkMng/longlift/list', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'], ['channelName', 'channelType'])
    if (fault) return fault
    const parks = parkScope(ctx, 'parkids')
    if (isFault(parks)) return parks.fault
    const pageNum = whole(ctx, 'pageNum')
    if (isFault(pageNum)) return pageNum.fault
    let name = ''
    if ('channelName' in ctx.fields) {
      // Unlike in the lane watch, a search text that is sent must not be blank; no search means no
      // key.
      const v = text(ctx, 'channelName')
      if (isFault(v)) return v.fault
      name = v.trim()
    }
    let kind: number | undefined
    if ('channelType' in ctx.fields) {
      const v = ctx.fields.channelType
      // The kind travels as a text and is turned into a number, because the strict comparison with
      // `channelType` would otherwise match nothing.
      if (v !== '1' && v !== '2') return ctx.violation(`${ctx.path}: channelType must be the text "1" or "2" (left out for all lanes), got ${JSON.stringify(v)}`)
      kind = Number(v)
    }
    const rows = lanesOf(ctx).lanes.filter(
      (l) => parks.includes(l.parkId) && l.channelName.includes(name) && (kind === undefined || l.channelType === kind),
    )
    return ok({
      totalNum: rows.length,
      dataList: pageOf(rows, pageNum, LANE_PAGE_SIZE).map((l) => {
        const row: Record<string, unknown> = {
          channelName: l.channelName,
          parkingName: parkName(ctx, l.parkId),
          parkingNo: l.parkId,
          equipmentId: l.equipmentId,
          channelType: l.channelType,
        }
        // A lane without a lift state is listed without the key, rather than with a null.
        if (l.liftStatus !== undefined) row.liftStatus = l.liftStatus
        return row
      }),
    })
  })

  route('POST', 'kvp/parkMng/longlift/update', (ctx) => {
    const fault = ctx.expectFields(['parkId', 'equipmentId', 'liftStatus', 'creator', 'optTime'])
    if (fault) return fault
    const lane = laneOf(ctx, 'equipmentId', 'parkId')
    if (isFault(lane)) return lane.fault
    const status = ctx.fields.liftStatus
    if (status !== 1 && status !== 2) return ctx.violation(`${ctx.path}: liftStatus must be 1 (normal) or 2 (held up), got ${JSON.stringify(status)}`)
    const creator = text(ctx, 'creator', { empty: true })
    if (isFault(creator)) return creator.fault
    const at = optTime(ctx)
    if (isFault(at)) return at.fault
    // Checked after the protocol checks and before the write, so a locked lane keeps its state.
    if (lane.liftLocked) return fail('该通道道闸不支持常抬控制')
    // Changes the shared record, so the next `longlift/list` shows it; no log entry is made.
    lane.liftStatus = status
    return ok(null, '操作成功')
  })

  route('GET', 'orvendal/video_cover.jpg', () => reply(200, media('cover.jpg'), { 'content-type': 'image/jpeg', ...NO_CACHE }))

  route('GET', 'live/{file}', (ctx) => {
    const file = ctx.params.file
    if (file === 'lane.m3u8') return reply(200, livePlaylist(ctx.now), { 'content-type': 'application/vnd.apple.mpegurl', ...NO_CACHE })
    if (file === 'lane.mp4') return reply(200, media('lane.mp4'), { 'content-type': 'video/mp4', ...NO_CACHE })
    const segment = /^(lane\d)\.ts$/.exec(file)
    // Only names in `LIVE_SEGMENTS` reach the file read; others get the 404 instead of an
    // exception from `media`. The address ends in `.ts`, the stored file in `.m2t`.
    if (segment && LIVE_SEGMENTS.includes(segment[1])) {
      return reply(200, media(`${segment[1]}.m2t`), { 'content-type': 'video/mp2t', ...NO_CACHE })
    }
    return reply(404, 'not found', { 'content-type': 'text/plain' })
  })
}
