/*
 * Serves the account area's texts and its password change. The three read handlers share one area
 * state through `texts`, while the password handler works on the signed-in account held in the
 * context.
 */
import { areaState } from '../state'
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { aboutText, policyText, servicePhone } from '../fixtures/account'

const DIGEST = /^[0-9a-f]{40}$/

function texts(ctx: HandlerContext) {
  return areaState(ctx.state, 'account', () => ({ servicePhone, aboutText, policyText }))
}

/** The account's own screens: service line, about text, privacy policy, password change. */
export const accountRoutes: RouteArea = (route) => {
  route('POST', 'kvp/mng/400/find', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    return ok({ phone: texts(ctx).servicePhone })
  })

  route('GET', 'kvp/mng/self/find', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    return ok({ selfCon: texts(ctx).aboutText })
  })

  route('GET', 'kvp/mng/protocol/find', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    return ok({ protocolCon: texts(ctx).policyText })
  })

  route('POST', 'kvp/mng/user/pwdupdate', (ctx) => {
    const fault = ctx.expectFields(['userId', 'oldPwd', 'newPwd'])
    if (fault) return fault
    const { userId, oldPwd, newPwd } = ctx.fields
    for (const [name, value] of [['oldPwd', oldPwd], ['newPwd', newPwd]] as const) {
      // Both digests are checked for form before anything is compared; uppercase hex or a plain
      // password counts as a client fault, not as a wrong password.
      if (typeof value !== 'string' || !DIGEST.test(value)) {
        return ctx.violation(`kvp/mng/user/pwdupdate: ${name} is not the lowercase hex SHA-1 digest of the password`)
      }
    }
    const account = ctx.user
    if (!account) return fail('用户不存在')
    if (userId === null || userId === undefined || userId === '') {
      return ctx.violation('kvp/mng/user/pwdupdate: userId is empty')
    }
    // Compared as text, so the number 7 and "7" name the same user.
    if (String(userId) !== String(account.user.id)) return fail('无权修改其他用户的密码')
    if (oldPwd !== account.passwordSha1) return fail('旧密码错误')
    // Reached after every check has passed, so a refusal leaves the old digest in force. The next
    // change must present this new one as `oldPwd`.
    account.passwordSha1 = newPwd as string
    return ok(null, '修改成功')
  })
}
