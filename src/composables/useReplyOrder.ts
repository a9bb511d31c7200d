/**
 * The order in which replies of one kind are applied, for screens that ask again before an answer
 * came (a refresh timer, a tab tapped twice, a new scope). A reply is applied unless one asked for
 * later has been applied already, or the query it answers (a scope, a tab) has since been replaced.
 * A late reply to the same query that overtakes nothing is still applied: a slow server must not
 * starve a screen whose timer keeps asking.
 */
export function useReplyOrder() {
  let issued = 0
  let applied = 0

  /**
   * Runs `call` and resolves its result while it is still the one to apply, else undefined. `query`
   * names what the reply answers; it is read again when the reply lands.
   */
  return async function inOrder<T>(call: () => Promise<T>, query: () => string = () => ''): Promise<T | undefined> {
    const asked = query()
    const ticket = ++issued
    const result = await call()
    if (query() !== asked || ticket < applied) return undefined
    applied = ticket
    return result
  }
}

/**
 * Reply order per kind of request, for screens where only the latest answer counts (the business
 * reports): only the reply to the latest request of a kind is applied, so a late answer for a day,
 * month, car-park choice or toggle left behind never overwrites the figures of the current one.
 */
export function useLatestReplies() {
  const issued = new Map<string, number>()

  /** Starts a request of `kind`; the returned check tells whether it is still the latest. */
  function ask(kind: string): () => boolean {
    const ticket = (issued.get(kind) ?? 0) + 1
    issued.set(kind, ticket)
    return () => issued.get(kind) === ticket
  }

  /** What `call` resolves as a request of `kind`; undefined once a later one was asked. */
  async function latest<T>(kind: string, call: () => Promise<T>): Promise<T | undefined> {
    const isLatest = ask(kind)
    const result = await call()
    return isLatest() ? result : undefined
  }

  return { ask, latest }
}
