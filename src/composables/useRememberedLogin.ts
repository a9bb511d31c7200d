/**
 * Remember-me of the sign-in screen: the name and password typed, kept in the protected credential
 * store while the box is ticked and filled back into the boxes on the next visit. Unticking forgets
 * them at once.
 */
import { ref, type Ref } from 'vue'
import { secureGet, secureRemove, secureSet } from '../platform/secureStore'

// The screen's own remember-me entries, in the protected credential store.
const REMEMBER_KEY = 'rememberLogin'
const REMEMBER_USERNAME = 'username'
const REMEMBER_PASSWORD = 'password'

export function useRememberedLogin(username: Ref<string>, password: Ref<string>) {
  const remember = ref(false)

  async function fillRemembered() {
    if ((await secureGet(REMEMBER_KEY)) !== '1') return
    const [name, typed] = await Promise.all([secureGet(REMEMBER_USERNAME), secureGet(REMEMBER_PASSWORD)])
    remember.value = true
    username.value = name ?? ''
    password.value = typed ?? ''
  }

  function toggleRemember() {
    remember.value = !remember.value
    if (!remember.value) {
      void secureRemove(REMEMBER_KEY)
      void secureRemove(REMEMBER_USERNAME)
      void secureRemove(REMEMBER_PASSWORD)
    }
  }

  /** Keeps what the boxes hold when remember-me is ticked. */
  function keepTyped() {
    if (!remember.value) return
    void secureSet(REMEMBER_KEY, '1')
    void secureSet(REMEMBER_USERNAME, username.value)
    void secureSet(REMEMBER_PASSWORD, password.value)
  }

  return { remember, fillRemembered, toggleRemember, keepTyped }
}
