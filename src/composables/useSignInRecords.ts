/**
 * What a password sign-in fetches on its way to the console: the user record (always anew, a record
 * left by an earlier account must never pass for this one's), then the voice-call service with the
 * user's credentials, and the user's rights.
 */
import { userPower, userSet } from '../api/user'
import { loginAudio, type VoiceCredentials } from '../api/device'
import type { UserInfo } from '../api/types'
import { readApi, readStatus } from '../api/reply'
import { toast } from '../utils/common'
import { removeItem, setItem } from '../platform/storage'
import { announceVoiceEvents, voiceLogin } from '../platform/voiceCall'
import { voiceAppId } from '../settings'

export function useSignInRecords() {
  async function fetchUserRecord() {
    removeItem('userinfo')
    // No status at all (a 401 body, an error page): the request layer has said what there is to say.
    const reply = await readStatus(userSet({}), { toast: 'never' })
    if (reply.kind === 'none') return
    const user = reply.kind === 'ok' ? reply.body : undefined
    if (!user || typeof user !== 'object') {
      toast('获取用户信息失败！')
      return
    }
    void voiceSignIn(user.id)
    setItem('userinfo', user)
  }

  async function fetchRights() {
    const reply = await readStatus(userPower({}), { toast: 'never' })
    if (reply.kind === 'ok') setItem('userPower', reply.body)
  }

  async function voiceSignIn(id: UserInfo['id']) {
    const reply = await readApi(loginAudio({ userId: id }))
    if (reply.kind !== 'ok') return
    const body: VoiceCredentials = reply.body && typeof reply.body === 'object' ? reply.body : {}
    voiceLogin({ sdkAppId: voiceAppId, userId: String(body.userID ?? ''), userSig: String(body.userSig ?? '') }).catch(
      () => undefined,
    )
    announceVoiceEvents()
  }

  return { fetchUserRecord, fetchRights }
}
