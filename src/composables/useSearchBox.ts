/**
 * A list's search box whose text counts once the box is left: `text` is what the box holds
 * (`v-model`), `applied` what the list is asked with. `search` (on blur) applies the text;
 * `clear` (the box's clear mark) empties both and applies; `empty` empties both and applies
 * nothing, for a screen that starts its list again anyway (a tab changed).
 */
import { ref } from 'vue'

export function useSearchBox(apply: () => void) {
  const text = ref('')
  const applied = ref('')

  function empty() {
    text.value = ''
    applied.value = ''
  }

  function search() {
    applied.value = text.value
    apply()
  }

  function clear() {
    empty()
    apply()
  }

  return { text, applied, search, clear, empty }
}
