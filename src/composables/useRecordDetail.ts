/**
 * The record a detail screen opens with: named by one value of the screen's query (the route's
 * marks send a screen opened without it elsewhere), read through the reply module.
 */
import { ref } from 'vue'
import type { apiReply } from '../api/types'
import { readApi, tell, type ToastPolicy } from '../api/reply'
import { isLogin } from '../utils/session'
import { onLoad, onReload } from '../platform/page'

export interface RecordDetailOptions<B> {
  /** The query field that names the record. */
  key: string
  /** Asks for the record. */
  fetch: (id: string) => Promise<apiReply<B> | undefined>
  /** Shows the body of a successful reply; `latest` tells whether this load is still the newest. */
  show: (body: B, latest: () => boolean) => unknown
  /** How a refusal is told (default: always). */
  toast?: ToastPolicy
  /** A reload asked for by a screen above checks the sign-in and loads the record again. */
  reloads?: boolean
}

/** Call in a screen's `setup`; `id` is the query value, `load` asks again. */
export function useRecordDetail<B>(options: RecordDetailOptions<B>) {
  const id = ref('')
  // A reload must not be overtaken by the answers of an earlier load.
  let loads = 0

  async function load(): Promise<void> {
    const mine = ++loads
    const latest = () => mine === loads
    const reply = await readApi(options.fetch(id.value), { toast: 'never' })
    if (!latest()) return
    tell(reply, options.toast ?? 'always')
    if (reply.kind === 'ok') await options.show(reply.body, latest)
  }

  onLoad((query) => {
    id.value = query[options.key]
    void load()
  })
  if (options.reloads) {
    onReload(() => {
      if (!id.value) return
      isLogin()
      void load()
    })
  }

  return { id, load }
}
