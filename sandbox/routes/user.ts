/*
 * Handles signing in with a password, the SMS check of a first login, the signed-in user's
 * records, and signing out. The token route checks the request, the client, the password and then
 * the SMS code, in that order, and issues a token only at the end.
 */
import { checkFieldNames, reply, type RouteArea } from '../router'

const TOKEN = 'login/oauth/token'

function refuse(status: number, error: string, description: string) {
  return reply(status, { error, error_description: description }, { 'cache-control': 'no-store' })
}

/** Sign-in: the password grant, the first-login SMS check, the user and rights records, sign-out. */
export const userRoutes: RouteArea = (route) => {
  route('POST', TOKEN, (ctx) => {
    // The names are checked on the body directly so that the refusal can take the error and
    // error_description form used throughout this route.
    const problem = checkFieldNames(ctx.body, ['grant_type', 'client_id', 'client_secret', 'username', 'password'], ['code'])
    if (problem) return ctx.violation(`${TOKEN}: ${problem}`, refuse(400, 'invalid_request', '请求参数错误'))
    const f = ctx.body as Record<string, string>
    if (f.grant_type !== 'password') return refuse(400, 'unsupported_grant_type', '不支持的授权类型')
    const { clientId, clientSecret } = ctx.sandbox.settings
    if (f.client_id !== clientId || f.client_secret !== clientSecret) return refuse(401, 'invalid_client', '客户端认证失败')
    if (!/^[0-9a-f]{40}$/.test(f.password)) {
      // The real service would only see a wrong password; the sandbox also says why.
      ctx.violation(`${TOKEN}: password is not the lowercase hex SHA-1 digest of the password`)
      return refuse(400, 'invalid_grant', '用户名或密码错误')
    }
    const account = ctx.state.accounts.get(f.username)
    // An unknown user and a wrong password get the same answer.
    if (!account || account.passwordSha1 !== f.password) return refuse(400, 'invalid_grant', '用户名或密码错误')
    if (account.smsCode && !account.smsPassed) {
      if (!f.code) return refuse(400, 'invalid_grant', '首次登录需短信验证，请输入验证码')
      if (f.code !== account.smsCode) return refuse(400, 'invalid_grant', '验证码错误')
      // The flag stays on the account, so later sign-ins need no code and send/code then answers
      // 0.
      account.smsPassed = true
    }
    return reply(200, ctx.sandbox.issueToken(account.username), { 'cache-control': 'no-store' })
  })

  route('POST', 'base/user/send/code', (ctx) => {
    const fault = ctx.expectFields(['userName'])
    if (fault) return fault
    // An unknown user name also gives 0.
    const account = ctx.state.accounts.get(String(ctx.fields.userName))
    // 1: this sign-in must pass the SMS check, and the code has been "sent".
    return { status: account?.smsCode && !account.smsPassed ? 1 : 0 }
  })

  route('GET', 'base/user/userset', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    if (!ctx.user) return { status: 0, msg: '用户不存在' }
    return { status: 1, data: { ...ctx.user.user } }
  })

  route('GET', 'login/user/userinfo', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    if (!ctx.user) return { status: 0, msg: '用户不存在' }
    // A deep copy, so nothing done to the reply can alter the account's rights.
    return { status: 1, data: structuredClone(ctx.user.rights) }
  })

  route('POST', 'login/user/logout', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    // Only the token used for this request ends; without one the reply is still a success.
    if (ctx.token) ctx.state.tokens.delete(ctx.token.accessToken)
    return { status: 1, msg: '退出成功' }
  })
}
