/**
 * The signed-in user whose name a form sends as `creator`: the stored `userinfo`, else fetched
 * with `userSet` and stored. Forms whose Part says so tell a failed fetch with
 * "获取用户信息失败！"; the others go on with an empty `creator`.
 */
import { computed, getCurrentInstance, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'
import { userSet } from '../api/user'
import { readStatus } from '../api/reply'
import type { UserInfo } from '../api/types'
import { getItem, setItem } from '../platform/storage'
import { toast } from '../utils/common'
import { isRecord } from '../utils/helpers'

const STORE_KEY = 'userinfo'
export const USER_FAILED = '获取用户信息失败！'

export interface CreatorOptions {
  /** Toast "获取用户信息失败！" when the user cannot be fetched. */
  tellFailure?: boolean
}

export interface Creator {
  /** The signed-in user, once known. */
  user: Ref<UserInfo | undefined>
  /** Its `userName`: the `creator` of the form's writes; empty until known. */
  creator: ComputedRef<string>
  /**
   * Settles the user: the stored record, or else one fetch (shared by calls made meanwhile) whose
   * record is stored. Resolves the user, or undefined when it could not be had; a later call tries again.
   */
  load: () => Promise<UserInfo | undefined>
}

/** Call in a screen's `setup`; call `load` when the screen's Part takes the user (on load or at the save). */
export function useCreator(options: CreatorOptions = {}): Creator {
  const user = ref<UserInfo>()
  const creator = computed(() => {
    const name = user.value?.userName
    return name === undefined || name === null ? '' : String(name)
  })

  // A reply for a screen that has been closed tells nothing there.
  let gone = false
  if (getCurrentInstance()) onBeforeUnmount(() => (gone = true))

  let fetching: Promise<UserInfo | undefined> | undefined

  async function fetchUser(): Promise<UserInfo | undefined> {
    const reply = await readStatus(userSet(), { toast: 'never' })
    if (reply.kind === 'ok' && isRecord(reply.body)) {
      const record = reply.body as UserInfo
      setItem(STORE_KEY, record)
      return record
    }
    // No reply, or one that is not the service's (the body of a 401, which brings its own
    // sign-out), is not told.
    if (options.tellFailure && !gone && reply.kind !== 'none') toast(USER_FAILED)
    return undefined
  }

  async function load(): Promise<UserInfo | undefined> {
    if (user.value) return user.value
    const stored = getItem<UserInfo>(STORE_KEY)
    if (isRecord(stored)) return (user.value = stored)
    fetching ??= fetchUser().finally(() => (fetching = undefined))
    const got = await fetching
    if (got && !user.value) user.value = got
    return user.value
  }

  return { user, creator, load }
}
