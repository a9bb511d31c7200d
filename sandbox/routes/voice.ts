/*
 * Registers one endpoint that gives the signed-in user a voice account name and signature, after
 * checking that the requested id is the user's own.
 */
import { createHmac } from 'node:crypto'
import { fail, ok, type RouteArea } from '../router'

/** The voice-call service's credentials for the signed-in user. */
export const voiceRoutes: RouteArea = (route) => {
  route('POST', 'kvp/cameraDeviceMonitoring/loginTencentIM', (ctx) => {
    const fault = ctx.expectFields(['userId'])
    if (fault) return fault
    const account = ctx.user
    if (!account) return fail('用户不存在')
    if (String(ctx.fields.userId) !== String(account.user.id)) return fail('用户信息不匹配')
    const userID = `stallvane_${account.user.id}`
    // The sandbox clock is part of the signed text, so the signature changes with it.
    const userSig = createHmac('sha256', 'sandbox-voice').update(`${userID}:${ctx.now}`).digest('base64')
    return ok({ userID, userSig })
  })
}
