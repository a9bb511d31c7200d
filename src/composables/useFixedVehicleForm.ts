/**
 * The form that opens a fixed vehicle: the chain project → space group → card type → period, the
 * period's price from the car park's rate packages and its dates, and the save with its checks in
 * order. A change of project or card type clears the period, the amount and the dates, so a price
 * or a validity of an earlier choice is never saved with a later one; replies to a project or card
 * type since replaced are dropped.
 */
import { ref } from 'vue'
import { carGroup, create, getRate, type NewFixedVehicle, type ratePackage, type spaceGroup } from '../api/fixcar'
import type { channelChoice, channelRow, parkChoice } from '../types/choices'
import { useForm } from './useForm'
import { usePageReplies } from './usePageReplies'
import { cardTypeJson, type cardTypeEntry } from '../utils/tables'
import { isNull, isPhone, isVehicleNumber, toast } from '../utils/common'
import { periodOf, periodRange, renewalPeriods } from '../utils/vehicles'

/** A period on offer: its kind (1 to 4), name and charge (none until a package names one). */
export interface PeriodChoice {
  kind: number
  name: string
  charge?: string | number | null
}

export const NO_PROJECT = '请选择项目'
export const NO_GROUP = '请选择车位组'
export const NO_CARD_TYPE = '请选择账户类型'
export const NO_PERIOD = '请选择月租模式'

/** The card types a fixed vehicle may be opened as: below 19, 41 and 42, and 51 to 58. */
export const fixedCardTypes: readonly cardTypeEntry[] = cardTypeJson.filter(
  (t) => t.id < 19 || t.id === 41 || t.id === 42 || (t.id >= 51 && t.id <= 58),
)

/** The payment types offered: cash only. */
export const fixedPayTypes = [{ id: 0, name: '现金' }] as const

const defaultPeriods = (): PeriodChoice[] => renewalPeriods.map(({ kind, name }) => ({ kind, name }))

/** The periods of a reply's packages, in its order; kinds outside 1 to 4 are left out. */
export function periodsOf(packages: unknown): PeriodChoice[] {
  const rows = Array.isArray(packages) ? (packages as Array<Partial<ratePackage> | null>) : []
  const periods: PeriodChoice[] = []
  for (const row of rows) {
    const period = periodOf(String(row?.packageType ?? '').trim())
    if (period) periods.push({ kind: period.kind, name: period.name, charge: row?.packageCharge })
  }
  return periods
}

/** What the form holds: the chosen ids with their labels, the typed texts, the period's dates. */
export interface FixedVehicleFields {
  parkId: string
  parkLabel: string
  username: string
  phone: string
  carNo: string
  groupId: string | number
  groupLabel: string
  /** A group choice reported since the project was last opened, even an empty one. */
  groupChosen: boolean
  cardTypeId: number
  cardTypeLabel: string
  periodKind: number
  periodLabel: string
  /** What goes as `amount`: the chosen period's charge as the reply gave it, or the typed text. */
  amount: string | number
  /** What the amount box shows. */
  amountText: string
  payType: number
  payLabel: string
  startTime: string
  endTime: string
  carPosition: string
  remark: string
}

function blankFields(): FixedVehicleFields {
  return {
    parkId: '',
    parkLabel: NO_PROJECT,
    username: '',
    phone: '',
    carNo: '',
    groupId: '',
    groupLabel: NO_GROUP,
    groupChosen: false,
    cardTypeId: 0,
    cardTypeLabel: NO_CARD_TYPE,
    periodKind: 0,
    periodLabel: NO_PERIOD,
    amount: '',
    amountText: '',
    payType: 0,
    payLabel: '现金',
    startTime: '',
    endTime: '',
    carPosition: '',
    remark: '',
  }
}

/** The request of `create`, in the order the service lists its fields. */
function record(v: FixedVehicleFields): NewFixedVehicle {
  return {
    parkId: v.parkId,
    username: v.username,
    phone: v.phone,
    carNo: v.carNo,
    carPortGroupId: v.groupId,
    // Left out while no group choice was reported since the project was last opened.
    ...(v.groupChosen ? { carGroupName: v.groupLabel } : {}),
    cardTypeId: v.cardTypeId,
    cardModel: v.periodKind,
    carPosition: v.carPosition,
    amount: v.amount,
    payType: v.payType,
    startTime: v.startTime,
    endTime: v.endTime,
    remark: v.remark,
  }
}

export function useFixedVehicleForm() {
  // Replies that land once the form is closed tell nothing on the screen below.
  const replies = usePageReplies()
  const form = useForm<FixedVehicleFields>({
    fields: blankFields(),
    checks: [
      ['parkId', (v: string) => !!v, NO_PROJECT],
      ['username', (v: string) => !isNull(v), '请填写车主名称'],
      ['phone', (v: string) => !v || !isPhone(v), '请输入正确手机号'],
      ['carNo', (v: string) => !!v && isVehicleNumber(v), '请填写正确车牌号码'],
      ['cardTypeId', (v: number) => !!v, NO_CARD_TYPE],
      ['periodKind', (v: number) => !!v, NO_PERIOD],
      ['amount', (v: string | number) => !isNull(v), '请选择发行金额'],
    ],
    send: (f) => replies.write(create(record(f))),
    success: '开通成功',
    leave: { back: true },
  })
  const f = form.fields

  const groups = ref<channelRow[]>([])
  const periods = ref<PeriodChoice[]>(defaultPeriods())
  let groupQuery = 0
  let rateQuery = 0

  function clearPeriod() {
    f.periodKind = 0
    f.periodLabel = NO_PERIOD
    f.amount = ''
    f.amountText = ''
    f.startTime = ''
    f.endTime = ''
  }

  function clearGroup() {
    f.groupId = ''
    f.groupLabel = NO_GROUP
    f.groupChosen = false
  }

  /** A tap on "项目名称": the group goes, whatever the picker then reports. */
  function openingProject() {
    clearGroup()
  }

  function chooseProject(choice: parkChoice) {
    if (!choice.parkids || choice.parkids === f.parkId) return
    f.parkId = choice.parkids
    f.parkLabel = choice.parkNames
    f.cardTypeId = 0
    f.cardTypeLabel = NO_CARD_TYPE
    periods.value = defaultPeriods()
    rateQuery++
    clearPeriod()
    void loadGroups(choice.parkids)
  }

  async function loadGroups(parkId: string) {
    const mine = ++groupQuery
    groups.value = []
    const reply = await replies.api(carGroup(parkId), 'never')
    if (mine !== groupQuery || reply.kind === 'none') return
    const rows: Array<Partial<spaceGroup> | null> = reply.kind === 'ok' && Array.isArray(reply.body?.dataList) ? reply.body.dataList : []
    if (!rows.length) {
      toast('该项目没有车位组')
      return
    }
    groups.value = rows.map((g) => ({ equipmentId: g?.carGroupId ?? '', channelName: String(g?.carGroupName ?? '') }))
  }

  /** Whether the group picker may open: a project comes first. */
  function mayChooseGroup(): boolean {
    if (f.parkId) return true
    toast(NO_PROJECT)
    return false
  }

  function chooseGroup(choice: channelChoice) {
    f.groupChosen = true
    f.groupId = choice.equipmentId ? (choice.equipmentIdArr[0] ?? choice.equipmentId) : ''
    f.groupLabel = choice.equipmentId ? choice.channelName : ''
  }

  function chooseCardType(entry: cardTypeEntry) {
    if (entry.id === f.cardTypeId) return
    f.cardTypeId = entry.id
    f.cardTypeLabel = entry.name
    clearPeriod()
    periods.value = defaultPeriods()
    void loadRates(entry.id)
  }

  async function loadRates(cardTypeId: number) {
    const mine = ++rateQuery
    const reply = await replies.api(getRate({ parkId: f.parkId || '', cardTypeId }), 'never')
    if (mine !== rateQuery || reply.kind === 'none') return
    const offered = reply.kind === 'ok' ? periodsOf(reply.body) : []
    periods.value = offered.length ? offered : defaultPeriods()
  }

  function choosePeriod(period: PeriodChoice) {
    f.periodKind = period.kind
    f.periodLabel = period.name
    f.amount = period.charge ?? ''
    f.amountText = period.charge === undefined || period.charge === null ? '' : String(period.charge)
    const range = periodRange(period.name)
    f.startTime = range?.startTime ?? ''
    f.endTime = range?.endTime ?? ''
  }

  function typeAmount(text: string) {
    f.amountText = text
    f.amount = text
  }

  return {
    form,
    fields: f,
    groups,
    periods,
    openingProject,
    chooseProject,
    mayChooseGroup,
    chooseGroup,
    chooseCardType,
    choosePeriod,
    typeAmount,
  }
}
