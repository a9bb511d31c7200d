/*
 * Exercises two ways of dropping stale replies: one lets a reply through unless a later call of
 * the same query has already been applied, the other accepts just the newest request of each kind.
 * Promises resolved by hand fix the order of landing.
 */
import { expect, test } from 'vitest'
import { useLatestReplies, useReplyOrder } from '../../src/composables/useReplyOrder'

/** A call that answers only when told to, with its own name. */
function deferred(name: string) {
  let answer!: () => void
  const reply = new Promise<string>((resolve) => (answer = () => resolve(name)))
  return { call: () => reply, answer }
}

test.each([
  ['in the order asked', ['a', 'b'], ['a', 'b']],
  ['the later first', ['b', 'a'], [undefined, 'b']],
])('two replies of the same query landing %s: each applied unless a later one was applied before it', async (_, order, applied) => {
  const inOrder = useReplyOrder()
  const calls = { a: deferred('a'), b: deferred('b') }
  const results: Record<string, string | undefined> = {}
  const runs = (['a', 'b'] as const).map((name) => inOrder(calls[name].call).then((r) => (results[name] = r)))
  for (const name of order) {
    calls[name as 'a' | 'b'].answer()
    // A zero timeout lets the pending promise callbacks finish, so the first reply is applied
    // before the second one lands.
    await new Promise((r) => setTimeout(r, 0))
  }
  await Promise.all(runs)
  expect([results.a, results.b]).toEqual(applied)
})

test('a reply to a query that has since been replaced is dropped, and the next one still applies', async () => {
  const inOrder = useReplyOrder()
  let scope = '1001'
  const first = deferred('old')
  const late = inOrder(first.call, () => scope)
  // The scope getter gave '1001' when the call began and gives '1002' when it lands, so the old
  // reply comes back as undefined.
  scope = '1002'
  first.answer()
  expect(await late).toBeUndefined()
  expect(await inOrder(async () => 'new', () => scope)).toBe('new')
})

test('only the reply to the latest request of a kind is applied', () => {
  const replies = useLatestReplies()
  const first = replies.ask('secdatas')
  const other = replies.ask('temporary')
  const second = replies.ask('secdatas')
  expect([first(), second(), other()]).toEqual([false, true, true])
})
