/**
 * Replies read for one screen: one that lands after the screen was closed (the back button does
 * not wait for a request) comes to nothing and is not told, so no toast and no move of another
 * screen follow from it. Otherwise as `readApi` and `readStatus`, with the same toast policies.
 *
 * The feedback layer (`platform/answering.ts`) already keeps the toasts and dialogs of any late
 * reply off the screen now shown, but lets the code reading it run on. What this adds is the
 * screen's side: `api` and `status` hand back `none`, so the screen's own follow-ups (filling
 * fields, a move, the next request) do not run; `write` hands the reply back whatever, for a save
 * that went through still to count. Its check on telling is not a copy of the feedback layer's:
 * it looks at the screen reading the reply, where that layer looks at the screen on top when the
 * request went out, and the two differ for a request sent while another screen covers this one
 * (the reload a form asks of the list below it before going back).
 */
import { readApi, readStatus, tell, type Reply, type ToastPolicy } from '../api/reply'
import type { apiReply, statusReply } from '../api/types'
import { usePage } from '../platform/page'

const NONE = { kind: 'none' } as const

/** Call in a screen's `setup`. */
export function usePageReplies() {
  const page = usePage()
  /** The screen has been closed. */
  const gone = () => !!page?.unloaded

  async function api<B>(pending: Promise<apiReply<B> | undefined>, toast: ToastPolicy = 'always'): Promise<Reply<B>> {
    const reply = await readApi(pending, { toast: 'never' })
    if (gone()) return NONE
    tell(reply, toast)
    return reply
  }

  async function status<D>(pending: Promise<statusReply<D> | undefined>, toast: ToastPolicy = 'always'): Promise<Reply<D | undefined>> {
    const reply = await readStatus(pending, { toast: 'never' })
    if (gone()) return NONE
    tell(reply, toast)
    return reply
  }

  /** A write's reply: told only while the screen is open, but handed back whatever, so a save that went through still counts. */
  async function write<B>(pending: Promise<apiReply<B> | undefined>, toast: ToastPolicy = 'always'): Promise<Reply<B>> {
    const reply = await readApi(pending, { toast: 'never' })
    if (!gone()) tell(reply, toast)
    return reply
  }

  return { api, status, write, gone }
}
