/**
 * The record a detail screen opens with, and the reply rule of the record screens' requests.
 */
import { isOk, type apiReply } from '../api/types'
import { toast } from '../utils/common'
import { onLoad } from '../platform/page'

export interface ReplyOptions {
  /** A refusal toasts only when it carries a message (by default even an empty one is toasted). */
  onlyWithMessage?: boolean
}

/**
 * One request: its reply once the server says yes. No reply, or one without a head (an error
 * page), gives undefined and shows nothing; a refusal toasts its message and gives undefined.
 */
export async function okReply<B>(call: () => Promise<apiReply<B> | undefined>, options: ReplyOptions = {}): Promise<apiReply<B> | undefined> {
  let reply: apiReply<B> | undefined
  try {
    reply = await call()
  } catch {
    return undefined
  }
  if (!reply?.head) return undefined
  if (!isOk(reply.head.status)) {
    const message = reply.head.message
    if (message || !options.onlyWithMessage) toast(message ?? '')
    return undefined
  }
  return reply
}

export interface RecordDetailOptions<B> {
  /** The query field that names the record; the route's marks send a screen opened without it elsewhere. */
  key: string
  /** Asks for the record. */
  fetch: (id: string) => Promise<apiReply<B> | undefined>
  /** Shows the body of a successful reply. */
  show: (body: B) => void
}

/** Loads the record named by one field of the screen's query; the reply follows `okReply`. */
export function useRecordDetail<B>(options: RecordDetailOptions<B>): void {
  onLoad(async (query) => {
    const reply = await okReply(() => options.fetch(query[options.key]))
    if (reply) options.show(reply.body)
  })
}
