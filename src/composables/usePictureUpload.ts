/**
 * The pictures of a form: picked with the photo picker (or handed over, as the signature is),
 * each uploaded at once, held as addresses in the order their uploads answered, and saved with
 * the form's record. One form may hold several pictures up to its limit, or one with its stored
 * path (logos).
 *
 * "上传中..." shows (touches not blocked) until every upload has answered, and `settled` lets a
 * save wait for them, so nothing the user picked is missing from the record. A pick takes at most
 * the room left (held and under way); what does not fit is not sent, and the limit is told.
 */
import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'
import { uploadImage } from '../api/upload'
import { apiResult } from '../api/reply'
import type { uploadedFile } from '../api/types'
import { holdLoading } from '../platform/feedback'
import { pickPhotos, type LocalFile } from '../platform/photos'
import { previewPictures } from '../platform/picture'
import { baseUrl, toast } from '../utils/common'
import { isRecord } from '../utils/helpers'

export interface PictureUploadOptions {
  /** How many pictures the form holds; ignored (1) for a single picture. */
  limit?: number
  /** The `parkid` sent with each upload, read when it starts: the chosen car park's id, or "1". */
  parkid: () => string | number
  /** The picker opens only once a car park is chosen (`parkid` not empty); else "请选择项目". */
  requirePark?: boolean
  /** One picture, kept with its stored path; each upload replaces it. */
  single?: boolean
}

export interface PictureUpload {
  /** The addresses of the held pictures, in the order their uploads answered. */
  held: Ref<string[]>
  /** Single picture: its stored path (what the form saves), empty while none. */
  relativePath: Ref<string>
  /** Uploads under way. */
  uploading: Ref<number>
  /** The form's limit (1 for a single picture). */
  limit: number
  /** One picture kept with its stored path. */
  single: boolean
  /** There is room for another picture: the add tile shows. */
  canAdd: ComputedRef<boolean>
  /** "最多允许上传N张图片" for this form's limit. */
  limitMessage: string
  /** A tap on the add tile (or on the single picture): pick, then upload each picture. */
  pick: () => Promise<void>
  /** Uploads a file the form made itself (the signature); resolves its address, or "" when it failed. */
  send: (file: LocalFile) => Promise<string>
  /** Takes one held picture out; the later ones move up. Nothing is sent. */
  remove: (index: number) => void
  /** Shows the held pictures full screen from the one at `index`. */
  preview: (index: number) => void
  /** An edit form's pictures as loaded: addresses (empty ones skipped). */
  setHeld: (addresses: Array<string | null | undefined>) => void
  /** An edit form's single picture as loaded: its stored path (empty: none). */
  setPath: (relativePath: string | null | undefined) => void
  /** Resolves once no upload is under way; a save waits for it. */
  settled: () => Promise<void>
  /** `img1` … `img<limit>`: the held addresses in order, "" where there is none. */
  fields: (prefix?: string) => Record<string, string>
}

/** The address a stored picture is shown from. */
export function pictureAddress(relativePath: string): string {
  return baseUrl + 'img' + relativePath
}

const FAILED = '上传失败'

type Outcome = { path: string } | { message: string }

// What the form learns from one reply: the stored path, or the message to show.
function readReply(reply: unknown): Outcome {
  const result = apiResult<uploadedFile[]>(reply)
  if (result.kind === 'refused') return { message: result.message || FAILED }
  const first: unknown = result.kind === 'ok' && Array.isArray(result.body) ? result.body[0] : undefined
  const path = isRecord(first) ? first.relativePath : undefined
  return typeof path === 'string' && path ? { path } : { message: FAILED }
}

export function usePictureUpload(options: PictureUploadOptions): PictureUpload {
  const single = options.single === true
  const limit = single ? 1 : Math.max(1, Math.floor(options.limit ?? 1))
  const limitMessage = `最多允许上传${limit}张图片`
  const held = ref<string[]>([])
  const relativePath = ref('')
  const uploading = ref(0)
  const canAdd = computed(() => single || held.value.length + uploading.value < limit)

  const running = new Set<Promise<unknown>>()
  const releases = new Set<() => void>()
  // A form that is gone takes no more replies, and leaves no indicator behind.
  let gone = false
  // Single picture: the newest upload's answer wins, whatever order the answers come in.
  let started = 0
  let applied = 0

  onBeforeUnmount(() => {
    gone = true
    for (const release of releases) release()
    releases.clear()
  })

  function track<T>(work: Promise<T>): Promise<T> {
    running.add(work)
    void work.finally(() => running.delete(work)).catch(() => undefined)
    return work
  }

  async function upload(file: LocalFile): Promise<Outcome> {
    uploading.value++
    const release = holdLoading('上传中...', false)
    releases.add(release)
    try {
      return readReply(await uploadImage(file, String(options.parkid() ?? '')))
    } catch {
      return { message: FAILED }
    } finally {
      uploading.value--
      releases.delete(release)
      release()
    }
  }

  async function uploadOne(file: LocalFile): Promise<void> {
    const mine = ++started
    const outcome = await upload(file)
    if (gone) return
    if ('message' in outcome) {
      toast(outcome.message)
      return
    }
    const address = pictureAddress(outcome.path)
    if (single) {
      if (mine < applied) return
      applied = mine
      held.value = [address]
      relativePath.value = outcome.path
    } else {
      held.value = [...held.value, address]
    }
  }

  async function pick(): Promise<void> {
    if (options.requirePark && !String(options.parkid() ?? '')) {
      toast('请选择项目')
      return
    }
    const room = () => (single ? 1 : limit - held.value.length - uploading.value)
    if (room() <= 0) {
      toast(limitMessage)
      return
    }
    const files = await pickPhotos(room())
    if (gone || files.length === 0) return
    // Room is counted again: uploads may have answered, or another pick started, meanwhile.
    const fits = Math.max(0, room())
    const taken = files.slice(0, fits)
    if (taken.length < files.length) toast(limitMessage)
    await Promise.all(taken.map((file) => track(uploadOne(file))))
  }

  async function send(file: LocalFile): Promise<string> {
    const outcome = await track(upload(file))
    if (gone) return ''
    if ('message' in outcome) {
      toast(outcome.message)
      return ''
    }
    return pictureAddress(outcome.path)
  }

  function remove(index: number) {
    if (index < 0 || index >= held.value.length) return
    held.value = held.value.filter((_, i) => i !== index)
    if (single) relativePath.value = ''
  }

  function preview(index: number) {
    previewPictures(held.value, index)
  }

  function setHeld(addresses: Array<string | null | undefined>) {
    held.value = addresses.filter((a): a is string => typeof a === 'string' && a !== '')
  }

  function setPath(path: string | null | undefined) {
    relativePath.value = path ?? ''
    held.value = path ? [pictureAddress(path)] : []
  }

  async function settled(): Promise<void> {
    while (running.size > 0) await Promise.allSettled([...running])
  }

  function fields(prefix = 'img'): Record<string, string> {
    const out: Record<string, string> = {}
    for (let i = 0; i < limit; i++) out[`${prefix}${i + 1}`] = held.value[i] ?? ''
    return out
  }

  return {
    held,
    relativePath,
    uploading,
    limit,
    single,
    canAdd,
    limitMessage,
    pick,
    send,
    remove,
    preview,
    setHeld,
    setPath,
    settled,
    fields,
  }
}
