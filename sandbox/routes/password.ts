/*
 * Resets a password through a session kept in the sandbox state. Requesting a code creates the
 * session and returns its id; the code check and the final reset both look it up by that id. The
 * reset repeats the code check itself, so it doesn't depend on the separate check having run, and
 * it removes the session on success.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { areaState } from '../state'
import { accountPhones, RESET_SMS_CODE } from '../fixtures/password'

interface CodeSession {
  userName: string
  code: string
}

/**
 * Kept as area state, so open sessions vanish with a reset.
 */
function sessions(ctx: HandlerContext): Map<string, CodeSession> {
  return areaState(ctx.state, 'password', () => new Map<string, CodeSession>())
}

/**
 * Lets a code sent as a number match the stored text, and turns null or a missing value into ''.
 */
const text = (value: unknown) => (value == null ? '' : String(value))

/** The password reset before sign-in: account check, SMS code with its session, code check, new password. */
export const passwordRoutes: RouteArea = (route) => {
  route('POST', 'kvp/password/check/account', (ctx) => {
    const fault = ctx.expectFields(['userName'])
    if (fault) return fault
    return ctx.state.accounts.has(text(ctx.fields.userName)) ? ok(null) : fail('用户名不存在')
  })

  route('POST', 'kvp/password/code', (ctx) => {
    const fault = ctx.expectFields(['userName', 'phone'])
    if (fault) return fault
    const userName = text(ctx.fields.userName)
    const phone = text(ctx.fields.phone).trim()
    if (!ctx.state.accounts.has(userName)) return fail('用户名不存在')
    if (!phone) return fail('请输入手机号码')
    // The sign-in check asks again with the user name standing for the number on file.
    if (phone !== accountPhones[userName] && phone !== userName) return fail('手机号码与账号不匹配')
    const sessionId = randomBytes(12).toString('hex')
    sessions(ctx).set(sessionId, { userName, code: RESET_SMS_CODE })
    return ok({ sessionId }, '验证码已发送')
  })

  route('POST', 'kvp/password/check/code', (ctx) => {
    const fault = ctx.expectFields(['sessionId', 'code'])
    if (fault) return fault
    const session = sessions(ctx).get(text(ctx.fields.sessionId))
    if (!session) return fail('请先获取验证码')
    // Leaves the session in place, as the reset needs it again.
    return text(ctx.fields.code) === session.code ? ok(null) : fail('验证码错误')
  })

  route('POST', 'kvp/password/pwd/reset', (ctx) => {
    const fault = ctx.expectFields(['userName', 'sessionId', 'code', 'newPassword'])
    if (fault) return fault
    const userName = text(ctx.fields.userName)
    const sessionId = text(ctx.fields.sessionId)
    const newPassword = text(ctx.fields.newPassword)
    // Tests the form only: 40 lowercase hex digits.
    if (!/^[0-9a-f]{40}$/.test(newPassword)) {
      return ctx.violation('kvp/password/pwd/reset: newPassword is not the lowercase hex SHA-1 digest of the password')
    }
    const session = sessions(ctx).get(sessionId)
    // A session counts only for the user name it was made for.
    if (!session || session.userName !== userName) return fail('验证码已失效，请重新获取')
    if (text(ctx.fields.code) !== session.code) return fail('验证码错误')
    const account = ctx.state.accounts.get(userName)
    if (!account) return fail('用户名不存在')
    account.passwordSha1 = newPassword
    // Each session serves one successful reset; a second try has to request a new code.
    sessions(ctx).delete(sessionId)
    return ok(null, '密码重置成功')
  })
}
