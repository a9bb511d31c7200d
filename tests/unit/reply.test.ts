/*
 * Checks how three readers turn a reply promise into a result of kind ok, refused or none, and
 * when they show its message as a toast. Two helpers run the same tables against readApi and
 * readStatus by naming an envelope: one builds the answer, the other picks the reader. readToken
 * has its own table, since its answer carries no status. The toast function is a mock shared by
 * the whole file, and its recorded calls are compared after a read.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { readApi, readStatus, readToken, type Reply, type ToastPolicy } from '../../src/api/reply'

vi.mock('../../src/platform/feedback', () => ({ showToastMessage: vi.fn() }))
import { showToastMessage } from '../../src/platform/feedback'

// The assertions compare the mock's whole call list, so a toast left from an earlier case would
// make a later one fail.
beforeEach(() => {
  vi.mocked(showToastMessage).mockClear()
})

type Envelope = 'apiReply' | 'statusReply'
const BODY = { objectId: 'A1' }

// The same answer in each envelope: the status where the envelope keeps it, the body and the message beside it.
function reply(envelope: Envelope, status: unknown, message?: string): unknown {
  return envelope === 'apiReply' ? { head: { status, message }, body: BODY } : { status, data: BODY, msg: message }
}

function read(envelope: Envelope, answer: Promise<unknown>, toast?: ToastPolicy): Promise<Reply<unknown>> {
  // An absent policy is left out of the options rather than passed as undefined, so these cases
  // exercise the reader's own default.
  const options = toast ? { toast } : {}
  return envelope === 'apiReply' ? readApi(answer as never, options) : readStatus(answer as never, options)
}

const envelopes: Envelope[] = ['apiReply', 'statusReply']
/**
 * Policy, message, and the texts expected as toasts. With no policy a missing message still gives
 * one toast of '', just as 'always' does for an empty one, while 'withMessage' shows nothing for
 * either.
 */
const policies: Array<[ToastPolicy | undefined, string | undefined, string[]]> = [
  [undefined, '已过期', ['已过期']],
  [undefined, undefined, ['']],
  ['always', '已过期', ['已过期']],
  ['always', '', ['']],
  ['withMessage', '已过期', ['已过期']],
  ['withMessage', '', []],
  ['withMessage', undefined, []],
  ['never', '已过期', []],
]

test.each(envelopes.flatMap((e) => [1, '1'].flatMap((status) => [undefined, 'always', 'withMessage', 'never'].map((policy) => [e, status, policy as ToastPolicy | undefined] as const))))(
  '%s with status %j is ok with its body and toasts nothing when the policy is %s',
  async (envelope, status, policy) => {
    expect(await read(envelope, Promise.resolve(reply(envelope, status, '成功')), policy)).toEqual({ kind: 'ok', body: BODY })
    expect(showToastMessage).not.toHaveBeenCalled()
  },
)

// Two envelopes, four statuses and eight policy rows make 64 cases. The status ' 1' is refused
// although Number(' 1') is 1, so acceptance must not rest on a loose numeric conversion.
test.each(
  envelopes.flatMap((e) => [0, '0', 2, ' 1'].flatMap((status) => policies.map(([policy, message, toasts]) => [e, status, policy, message, toasts] as const))),
)('%s with status %j is refused, and with the policy %s and the message %j toasts %j', async (envelope, status, policy, message, toasts) => {
  expect(await read(envelope, Promise.resolve(reply(envelope, status, message)), policy)).toEqual({ kind: 'refused', message: message ?? '' })
  expect(vi.mocked(showToastMessage).mock.calls).toEqual(toasts.map((text) => [text, false]))
})

/**
 * Functions rather than promises: a rejection created while the table is built would have no
 * handler yet and be reported as unhandled.
 */
const notAnswers: Array<[string, () => Promise<unknown>]> = [
  ['a rejection (no reply came)', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ['a text body (an error page)', () => Promise.resolve('<html>502</html>')],
  ['undefined', () => Promise.resolve(undefined)],
  ['a list', () => Promise.resolve([{ status: 1 }])],
  ['a record of neither envelope', () => Promise.resolve({ error: 'unauthorized' })],
]

test.each(envelopes.flatMap((e) => notAnswers.map(([what, answer]) => [e, what, answer] as const)))(
  '%s read from %s is no reply and toasts nothing even when the policy is "always"',
  async (envelope, _what, answer) => {
    expect(await read(envelope, answer(), 'always')).toEqual({ kind: 'none' })
    expect(showToastMessage).not.toHaveBeenCalled()
  },
)

test('an apiReply whose head is not a record is no reply', async () => {
  expect(await readApi(Promise.resolve({ head: null, body: BODY } as never))).toEqual({ kind: 'none' })
  expect(await readApi(Promise.resolve({ head: '1', body: BODY } as never))).toEqual({ kind: 'none' })
})

// The token decides here: a non-empty access_token is ok with the whole answer as body, an empty
// one is refused even though the field exists. Under 'never' the message is still returned and
// just the toast is left out.
test.each([
  ['granted', { access_token: 'tok', token_type: 'bearer', expires_in: 7200 }, undefined, { kind: 'ok', body: { access_token: 'tok', token_type: 'bearer', expires_in: 7200 } }, []],
  ['refused with a description', { error: 'invalid_grant', error_description: '用户名或密码错误' }, 'withMessage', { kind: 'refused', message: '用户名或密码错误' }, ['用户名或密码错误']],
  ['refused without one', { error: 'invalid_grant' }, 'withMessage', { kind: 'refused', message: '' }, []],
  ['refused, told never', { error_description: '验证码错误' }, 'never', { kind: 'refused', message: '验证码错误' }, []],
  ['refused with an empty token', { access_token: '', error_description: 'x' }, 'always', { kind: 'refused', message: 'x' }, ['x']],
  ['a text body', 'Bad Gateway', 'always', { kind: 'none' }, []],
] as const)('a token reply %s reads as its kind and toasts as its policy says', async (_what, answer, policy, expected, toasts) => {
  expect(await readToken(Promise.resolve(answer as never), policy ? { toast: policy } : {})).toEqual(expected)
  expect(vi.mocked(showToastMessage).mock.calls).toEqual(toasts.map((text) => [text, false]))
})
