/**
 * The day a daily report is on: today at first, a step back or forward (never past today) or one
 * picked between the earliest day with records and today. `reload` runs once the day has changed.
 */
import { ref } from 'vue'
import { getDate, getNextDate } from '../utils/common'
import { earliestRecordDay } from '../utils/date'

export function useReportDay(reload: () => void) {
  const tdate = ref(getDate())
  /** Whether a later day may be stepped to: false while the report is on today. */
  const nextDate = ref(false)
  const endTime = Date.now()
  const pickerOpen = ref(false)
  const pickerValue = ref<string[]>([])
  const maxDate = new Date(endTime)
  const minDate = new Date(earliestRecordDay(endTime))

  function checkNextDate() {
    const [y, m, d] = tdate.value.split('-').map(Number)
    const now = new Date()
    nextDate.value = !(y === now.getFullYear() && m === now.getMonth() + 1 && d === now.getDate())
  }

  function openPicker() {
    pickerValue.value = tdate.value.split('-')
    pickerOpen.value = true
  }

  function choose({ selectedValues }: { selectedValues: string[] }) {
    pickerOpen.value = false
    tdate.value = selectedValues.join('-')
    reload()
    checkNextDate()
  }

  function dayBefore() {
    tdate.value = getNextDate(tdate.value, -1)
    reload()
    checkNextDate()
  }

  function dayAfter() {
    if (!nextDate.value) return
    tdate.value = getNextDate(tdate.value, 1)
    reload()
    checkNextDate()
  }

  return { tdate, nextDate, pickerOpen, pickerValue, minDate, maxDate, openPicker, choose, dayBefore, dayAfter }
}
