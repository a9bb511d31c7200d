/**
 * The account types a visitor identity may enter a car park as, for the pass-rule forms: asked for
 * only with both a car park and an identity set; a refusal leaves none to choose from. When two
 * loads cross, only the answer to the latest one counts.
 */
import { ref } from 'vue'
import { cardType, type VisitorIdentity, type visitorCardType } from '../api/visitor'
import { usePageReplies } from './usePageReplies'
import { tell } from '../api/reply'

/** How a load ended: the types came, the server said no, no answer that counts, or nothing was asked. */
export type CardTypesOutcome = 'ok' | 'refused' | 'none' | 'skipped'

/** Call in a screen's `setup`. */
export function useCardTypes() {
  const types = ref<visitorCardType[]>([])
  const replies = usePageReplies()
  let asked = 0

  async function load(parkId: string, identity: VisitorIdentity | 0): Promise<CardTypesOutcome> {
    if (!parkId || !identity) return 'skipped'
    const mine = ++asked
    const reply = await replies.api(cardType({ parkId, type: identity }), 'never')
    if (mine !== asked || reply.kind === 'none') return 'none'
    tell(reply)
    if (reply.kind === 'refused') {
      types.value = []
      return 'refused'
    }
    types.value = Array.isArray(reply.body) ? reply.body : []
    return 'ok'
  }

  function clear(): void {
    asked++
    types.value = []
  }

  return { types, load, clear }
}
