/**
 * The gate commands of the lane watch: "关闸" at once, "开闸" after a reason in the reason dialog,
 * and "补拍". Each tap burst sends one command.
 */
import { ref } from 'vue'
import { cmd, doTake, type GateCommand, type laneRecord } from '../api/cloudbox'
import { apiResult, tell } from '../api/reply'
import { formatDate, noMultipleClicks, toast } from '../utils/helpers'

export const GATE_REASONS = ['支付时间过长', '车牌纠正', '无入场记录', '已支付未开闸', '车牌未识别', '其他'] as const

/** The reason a command carries: the first reason for both, `reason` for an open, none for a close; null refuses an open without one. */
export function gateReason(choice: number, reason: string, cmdType: 1 | 2): { reason?: string } | null {
  if (choice === 1) return { reason: GATE_REASONS[0] }
  if (cmdType === 2) return {}
  return reason ? { reason } : null
}

/** A tap guard for each lane: `tap(lane, run)` runs `run` once per burst of taps on that lane. */
function perLane(): (lane: object, run: () => void) => void {
  const actions = new WeakMap<object, () => void>()
  let next: (() => void) | undefined
  return (lane, run) => {
    let action = actions.get(lane)
    if (!action) {
      action = () => next?.()
      actions.set(lane, action)
    }
    next = run
    noMultipleClicks(action)
  }
}

/** The lane-watch state of the reason dialog and the commands' sending. */
export function useGateCommands(creator: () => string) {
  const operate = ref(false)
  const choice = ref(1)
  const reason = ref('')
  const reasonText = ref('')
  let query: Omit<GateCommand, 'reason'> | undefined

  async function send(): Promise<void> {
    const asked = query
    if (!asked) return
    const rule = gateReason(choice.value, reason.value, asked.cmdType)
    if (!rule) {
      toast('请选择原因')
      return
    }
    const body: GateCommand = { ...asked, ...rule }
    const raw = await cmd(body).catch(() => undefined)
    const reply = apiResult(raw)
    if (reply.kind !== 'ok') {
      tell(reply)
      return
    }
    toast(String(raw?.head.message ?? ''), 'success')
    // Another command prepared meanwhile (an open of another lane, its remark typed) keeps its dialog.
    if (query !== asked) return
    operate.value = false
    reason.value = ''
    reasonText.value = ''
    choice.value = 1
    query = undefined
  }
  // Opens and closes are guarded apart: a refused "确定" must not swallow a "关闸" right after it.
  const guardedOpen = () => void send()
  // "关闸" and "补拍" are guarded per lane: a burst on one card sends one command, while the same
  // button on another card right after it is another command and goes.
  const closeTap = perLane()
  const reshootTap = perLane()

  /** "关闸" (2) or "开闸" (1) on a lane's card. */
  function gate(lane: laneRecord & { showCover?: boolean }, cmdType: 1 | 2): void {
    lane.showCover = false
    const prepared: Omit<GateCommand, 'reason'> = { channelId: lane.equipmentId, parkId: lane.parkingNo, cmdType, creator: creator(), optTime: formatDate() }
    if (cmdType === 1) {
      query = prepared
      operate.value = true
      return
    }
    closeTap(lane, () => {
      query = prepared
      void send()
    })
  }

  function pick(n: number): void {
    choice.value = n
    reason.value = GATE_REASONS[n - 1]
    reasonText.value = ''
  }

  function type(text: string): void {
    reason.value = text
    reasonText.value = text
  }

  async function reshootNow(lane: laneRecord): Promise<void> {
    const raw = await doTake({ parkId: lane.parkingNo, channelId: lane.equipmentId, creator: creator(), optTime: formatDate() }).catch(() => undefined)
    const reply = apiResult(raw)
    if (reply.kind === 'ok') toast('补拍成功', 'success')
    else if (reply.kind === 'refused') toast('补拍失败')
  }

  return {
    operate,
    choice,
    reasonText,
    gate,
    pick,
    type,
    cancel: () => void (operate.value = false),
    confirm: () => noMultipleClicks(guardedOpen),
    reshoot(lane: laneRecord) {
      reshootTap(lane, () => void reshootNow(lane))
    },
  }
}
