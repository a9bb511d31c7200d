/**
 * A form's save: its checks in order (the first that fails is toasted and nothing is sent), the
 * send through the tap guard, a saved flag after which nothing more goes out, then the way the
 * form leaves (back with the screen below reloaded, back or replace after a delay, or its own).
 */
import { reactive, ref, type UnwrapNestedRefs } from 'vue'
import type { Reply } from '../api/reply'
import { noMultipleClicks, toast } from '../utils/helpers'
import { navigateBack, pageBelow, replace } from '../platform/navigation'
import { usePage, usePageTimers } from '../platform/page'

/**
 * One check: the field it reads, the rule its value must pass (given all fields), the toast when it
 * does not, and what the form does then, where it leaves for another screen.
 */
export type FormCheck<F> = {
  [K in keyof F]: readonly [field: K, rule: (value: F[K], fields: F) => boolean, message: string, then?: () => unknown]
}[keyof F]

/** How the form leaves once saved; a delay runs on the page's timers, so a hidden form stays. */
export type FormLeaving =
  | { back: true; reloadBelow?: boolean; afterMs?: number }
  | { replace: string; afterMs?: number }
  | { run: () => unknown }

export interface FormOptions<F extends object> {
  /** The fields and their first values; the form's `fields` is their live copy. */
  fields: F
  /** Run in this order before anything is sent. */
  checks?: ReadonlyArray<FormCheck<F>>
  /** The save request; saved when it is ok. A refusal is told by the reading it went through. */
  send: (fields: F) => Promise<Reply<unknown> | undefined>
  /** Toasted with the success mark once saved. */
  success?: string
  leave: FormLeaving
  /**
   * The form stays where it is once saved (it opens another screen above itself) and may be saved
   * again: no saved flag is kept.
   */
  again?: boolean
}

/** Call in a screen's `setup`. */
export function useForm<F extends object>(options: FormOptions<F>) {
  const fields = reactive(options.fields) as UnwrapNestedRefs<F> & F
  const saved = ref(false)
  const timers = usePageTimers()
  const page = usePage()

  /** The first failing check's message is toasted; true when every check passed. */
  function check(): boolean {
    for (const [field, rule, message, then] of options.checks ?? []) {
      if (!rule(fields[field], fields)) {
        toast(message)
        then?.()
        return false
      }
    }
    return true
  }

  type Below = ReturnType<typeof pageBelow>
  // The screen below, while a delayed way back is still to come: it reloads all the same when the
  // form is closed first (the back button does not wait).
  let owed: Below
  page?.addUnload(() => {
    const below = owed
    owed = undefined
    below?.reload()
  })

  function leave(below: Below): void {
    const way = options.leave
    if ('run' in way) {
      void way.run()
      return
    }
    // Closed while its save was under way: the screen now on top is another one, and stays.
    if (page?.unloaded) {
      below?.reload()
      return
    }
    const go =
      'replace' in way
        ? () => void replace(way.replace)
        : () => {
            owed = undefined
            void navigateBack(1).then((went) => {
              if (went) below?.reload()
            })
          }
    if (way.afterMs === undefined) go()
    else {
      owed = below
      timers.timeout(go, way.afterMs)
    }
  }

  // A save under way (one that waits for its pictures first, under a mask that leaves taps free)
  // is not started again by a later tap: the record would be written twice.
  let saving = false

  async function save(): Promise<void> {
    if (saving || saved.value || !check()) return
    saving = true
    // Taken while the form is on top: the screen it goes back to.
    const way = options.leave
    const below = 'back' in way && way.reloadBelow ? pageBelow() : undefined
    try {
      const reply = await options.send(fields)
      if (reply?.kind !== 'ok' || saved.value) return
      if (!options.again) saved.value = true
      // Told on the form only: a screen the user went back to is not told of another one's save.
      if (options.success && !page?.unloaded) toast(options.success, 'success')
      leave(below)
    } finally {
      saving = false
    }
  }

  const guarded = () => void save()

  /** The save button's tap: once per burst of taps, and never again once saved (unless `again`). */
  function submit(): void {
    noMultipleClicks(guarded)
  }

  /** The save at once, for a form whose button does not go through the tap guard. */
  const saveNow = guarded

  return { fields, saved, check, submit, saveNow }
}
