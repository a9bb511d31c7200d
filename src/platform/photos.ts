/**
 * The photo picker: pictures from the album or the camera, as local files the upload can send.
 *
 * Phone: the Capacitor camera plugin, behind a choice of camera or album; the plugin is loaded
 * only there, so the browser build does not carry it. Browser: a file input for pictures, whose
 * chooser offers the album (and the camera on phones' browsers); it cannot be told a count, so
 * callers keep what fits. Tests put their own picker in place with `setPhotoPicker`.
 */
import { isNativePlatform } from './native'
import { actionSheet } from './feedback'

/** One picked picture: a native file path (phone) or the picture itself (browser). */
export interface LocalFile {
  /** The file's path on the phone, which the native upload reads. */
  path?: string
  /** The picture's bytes. */
  blob?: Blob
  /** The file name sent with the upload. */
  name: string
  /** Its media type, when known. */
  type?: string
}

/** Asks for up to `count` pictures; resolves those picked, none when the user cancelled. */
export type PhotoPicker = (count: number) => Promise<LocalFile[]>

let replacement: PhotoPicker | null = null

/** Puts another picker in the platform's place (tests: the pictures a user would choose); null restores it. */
export function setPhotoPicker(picker: PhotoPicker | null): void {
  replacement = picker
}

/** Opens the photo picker for up to `count` pictures; resolves those picked, in the picker's order, or none. */
export function pickPhotos(count: number): Promise<LocalFile[]> {
  const wanted = Math.max(1, Math.floor(count) || 1)
  if (replacement) return replacement(wanted)
  return isNativePlatform() ? pickOnPhone(wanted) : pickInBrowser(wanted)
}

// A chooser closed without a word (browsers that send no cancel) is answered when the next opens.
let left: (() => void) | undefined

function pickInBrowser(count: number): Promise<LocalFile[]> {
  left?.()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (files: LocalFile[]) => {
      if (left === abandon) left = undefined
      input.remove()
      resolve(files)
    }
    const abandon = () => done([])
    left = abandon
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done(files.map((f) => ({ blob: f, name: f.name || 'picture', type: f.type || undefined })))
    })
    input.addEventListener('cancel', abandon)
    document.body.appendChild(input)
    input.click()
  })
}

const SOURCES = ['拍照', '从相册选择']

async function pickOnPhone(count: number): Promise<LocalFile[]> {
  const source = await actionSheet(SOURCES)
  if (source < 0) return []
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
  try {
    if (source === 0) {
      const shot = await Camera.takePhoto({})
      return shot.uri ? [nativeFile(shot.uri, shot.metadata?.format)] : []
    }
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: count > 1,
      limit: count,
    })
    return results.filter((r) => !!r.uri).map((r) => nativeFile(r.uri as string, r.metadata?.format))
  } catch {
    // A cancel, a refused permission or no camera: nothing picked; the system has told the user.
    return []
  }
}

function nativeFile(path: string, format: string | undefined): LocalFile {
  const name = path.split(/[/\\]/).pop() || 'picture.jpg'
  const ext = (format || name.split('.').pop() || '').toLowerCase()
  return { path, name, type: ext ? `image/${ext === 'jpg' ? 'jpeg' : ext}` : undefined }
}
