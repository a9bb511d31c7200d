/**
 * The work order a detail screen opens with (query `id`; the route's marks send a screen opened
 * without it to the list): its record, its steps and its pictures. A refusal toasts its message and
 * leaves the labels without values.
 */
import { computed, ref } from 'vue'
import { find, type workOrderDetail } from '../api/repair'
import { readApi } from '../api/reply'
import { isRecord } from '../utils/helpers'
import { picturesOf, stepsOf } from '../utils/workOrders'
import { onLoad } from '../platform/page'

export function useWorkOrder() {
  const id = ref('')
  const record = ref<workOrderDetail>({})
  const steps = computed(() => stepsOf(record.value.process))
  const pictures = computed(() => picturesOf(record.value))
  const loaded = ref(false)

  onLoad(async (query) => {
    id.value = query.id ?? ''
    const reply = await readApi(find(id.value), { toast: 'withMessage' })
    if (reply.kind === 'ok' && isRecord(reply.body)) {
      record.value = reply.body
      loaded.value = true
    }
  })

  return { id, record, steps, pictures, loaded }
}
