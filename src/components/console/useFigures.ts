/**
 * Today's takings, traffic and free spaces of the scope: one `finance` reply feeds the takings
 * block, the tiles and the free-space bar.
 */
import { computed, ref, type Ref } from 'vue'
import { finance, type FinanceFigures } from '../../api/index'
import { readApi } from '../../api/reply'
import { useReplyOrder } from '../../composables/useReplyOrder'
import type { ConsoleOpening } from './opening'

/** An amount as the takings block shows it: missing, empty and 0 read "0.00". */
export function amount(value: unknown): string {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? '0.00' : String(value)
}

/** The free-space bar's fill in percent; no spaces at all (or no count) leave it empty. */
export function spaceFill(left: unknown, total: unknown): number {
  const l = Number(left)
  const t = Number(total)
  if (!(t > 0) || !Number.isFinite(l) || l <= 0) return 0
  return Math.min(100, (l / t) * 100)
}

/**
 * The figures of the scope in `parkids`; `answered` runs after every reply, applied or not. The
 * figures the navigation layer asked for as the console opened (`opening`) stand for the first
 * request of the same scope.
 */
export function useFigures(parkids: Ref<string>, answered: () => void, opening?: ConsoleOpening) {
  const financeData = ref<FinanceFigures>({})
  const width = ref(0)
  const inOrder = useReplyOrder()

  async function getFinance(): Promise<void> {
    const query = parkids.value
    const early = opening
    opening = undefined
    // Refusals change nothing and say nothing.
    const ask = () => (early?.parkids === query ? early.reply : readApi(finance(query), { toast: 'never' }))
    const reply = await inOrder(ask, () => parkids.value)
    answered()
    if (reply?.kind !== 'ok') return
    const body = reply.body ?? {}
    financeData.value = {
      ...body,
      dayTotalTempFee: amount(body.dayTotalTempFee),
      yesterdayTotalFee: amount(body.yesterdayTotalFee),
      monthTotalFee: amount(body.monthTotalFee),
    }
    width.value = spaceFill(body.parkingLeftSpace, body.totalSpace)
  }

  const fees = computed(() => ({
    today: financeData.value.dayTotalTempFee ?? '0',
    yesterday: financeData.value.yesterdayTotalFee ?? '0',
    month: financeData.value.monthTotalFee ?? '0',
  }))
  const counts = computed(() => ({
    dayIn: financeData.value.dayInCars ?? 0,
    dayOut: financeData.value.dayOutCars ?? 0,
    yesterdayIn: financeData.value.yesterdayInCars ?? 0,
    left: financeData.value.parkingLeftSpace ?? 0,
    total: financeData.value.totalSpace ?? 0,
  }))

  return { financeData, width, fees, counts, getFinance }
}
