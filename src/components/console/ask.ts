import { isOk, type apiReply } from '../../api/types'

/** The body of a successful reply; undefined for a refusal, a reply without head, or no reply. */
export async function ask<B>(call: () => Promise<apiReply<B>>): Promise<B | undefined> {
  let reply: apiReply<B> | undefined
  try {
    reply = await call()
  } catch {
    return undefined
  }
  return reply?.head && isOk(reply.head.status) ? (reply.body ?? ({} as B)) : undefined
}
