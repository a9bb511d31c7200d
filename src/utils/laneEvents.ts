/**
 * The lane events of the live channel and what they do to a lane card: a plate recognised
 * (type 2), the fee settled (type 3), the lane clear again (type -1).
 */

/** One event as the service pushes it; `dsn` is the lane's `equipmentId`, `fee` in fen. */
export interface laneEvent {
  dsn: string | number
  type: string | number
  carNo?: string
  fee?: string | number
}

/** A card's live state: nothing, a plate recognised, or the fee settled. */
export type LaneLiveState = boolean | 'finish'

/** The fields a lane card adds to its record for the live events. */
export interface LaneLive {
  equipmentId: string | number
  /** The plate last recognised at the lane; spelled so. */
  orginCarNo: string
  showEdit: LaneLiveState
  carNo?: string
  fee?: string
}

/** The event in one frame of the channel, or null for the heartbeat and any text that is no event. */
export function readLaneEvent(text: string): laneEvent | null {
  if (typeof text !== 'string' || !text.includes('{') || text === '心跳ing') return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as laneEvent) : null
  } catch {
    return null
  }
}

/** A lane id and an event's `dsn` name the same lane whether they come as numbers or texts. */
export function sameLane(equipmentId: unknown, dsn: unknown): boolean {
  if (equipmentId === undefined || equipmentId === null || dsn === undefined || dsn === null) return false
  return String(equipmentId) === String(dsn)
}

/** Fen as yuan, a plain decimal with no fixed count of decimals: 1250 gives "12.5", 800 "8", 1 "0.01". */
export function feeYuan(fen: unknown): string {
  const n = typeof fen === 'number' ? fen : typeof fen === 'string' && fen.trim() !== '' ? Number(fen) : NaN
  return Number.isFinite(n) ? String(n / 100) : ''
}

/** Applies an event to the first loaded lane it names; answers that lane, or undefined when none. */
export function applyLaneEvent<T extends LaneLive>(lanes: T[], event: laneEvent): T | undefined {
  const lane = lanes.find((l) => sameLane(l.equipmentId, event.dsn))
  if (!lane) return undefined
  switch (String(event.type)) {
    case '-1':
      lane.showEdit = false
      break
    case '2':
      lane.orginCarNo = String(event.carNo ?? '')
      lane.showEdit = true
      break
    case '3':
      lane.showEdit = 'finish'
      lane.carNo = String(event.carNo ?? '')
      lane.fee = feeYuan(event.fee)
      break
    default:
      return undefined
  }
  return lane
}
