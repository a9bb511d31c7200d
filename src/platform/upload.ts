/**
 * Multipart file upload: one file part and a few text fields, with headers and a time-out. The
 * reply text is read whatever the HTTP status and decoded here (JSON, or left as text).
 *
 * Phone: a file with a native path goes through the Capacitor file-transfer plugin (loaded only
 * there). Browser, and files held in memory on the phone: `fetch` with `FormData`. Tests put their
 * own transport in place with `setUploadTransport`.
 */
import { isNativePlatform } from './native'
import { networkTimeout } from '../settings'
import type { LocalFile } from './photos'

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** The name of the file part. */
  fileField: string
  file: LocalFile
  /** Text fields sent beside the file. */
  fields: Record<string, string>
}

export interface UploadResponse {
  status: number
  /** The reply body as text. */
  text: string
}

/** Sends one upload; resolves the reply whatever its status, rejects when none arrives. */
export type UploadTransport = (req: UploadRequest, signal: AbortSignal, timeoutMs: number) => Promise<UploadResponse>

const fetchTransport: UploadTransport = async (req, signal) => {
  const form = new FormData()
  for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
  const blob = req.file.blob
  if (!blob) throw new Error('no file to send')
  // As a named file, so its name and type travel in the part whatever the blob carried.
  const part = blob instanceof File ? blob : new File([blob], req.file.name, { type: blob.type || req.file.type || '' })
  form.append(req.fileField, part, req.file.name)
  // No Content-Type of our own: the browser writes it with the part boundary.
  const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
  return { status: res.status, text: await res.text() }
}

interface TransferFailure {
  data?: { httpStatus?: number; body?: string }
  httpStatus?: number
  body?: string
}

const nativeTransport: UploadTransport = async (req, signal, timeoutMs) => {
  if (!req.file.path) return fetchTransport(req, signal, timeoutMs)
  const { FileTransfer } = await import('@capacitor/file-transfer')
  try {
    const done = await FileTransfer.uploadFile({
      url: req.url,
      path: req.file.path,
      fileKey: req.fileField,
      mimeType: req.file.type,
      headers: req.headers,
      // The plugin sends these as the form's text fields.
      params: req.fields,
      chunkedMode: false,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    })
    return { status: Number(done.responseCode) || 0, text: done.response ?? '' }
  } catch (err) {
    // The plugin reports a reply outside 2xx as a failure; it is still the server's answer.
    const failure = (err ?? {}) as TransferFailure
    const status = failure.data?.httpStatus ?? failure.httpStatus
    if (typeof status === 'number') return { status, text: failure.data?.body ?? failure.body ?? '' }
    throw err
  }
}

let replacement: UploadTransport | null = null

/** Replaces the transport (tests, the in-process sandbox); null restores the platform's. */
export function setUploadTransport(next: UploadTransport | null): void {
  replacement = next
}

/**
 * One multipart upload. Resolves the decoded reply (a JSON value, or the text when it is not JSON)
 * whatever the HTTP status; rejects with `{ errMsg }` when no reply arrives within `timeoutMs`.
 */
export function uploadFile<T = unknown>(req: UploadRequest, timeoutMs = networkTimeout): Promise<T | string> {
  const transport = replacement ?? (isNativePlatform() ? nativeTransport : fetchTransport)
  const controller = new AbortController()
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort()
      reject({ errMsg: 'uploadFile:fail timeout' })
    }, timeoutMs)
    transport(req, controller.signal, timeoutMs).then(
      (res) => {
        clearTimeout(timer)
        resolve(decode(res.text) as T | string)
      },
      (err: unknown) => {
        clearTimeout(timer)
        reject({ errMsg: 'uploadFile:fail ' + (err instanceof Error ? err.message : String(err)) })
      },
    )
  })
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
