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
