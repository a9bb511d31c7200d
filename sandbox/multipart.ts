/*
 * Turns a multipart body already held in memory into text fields and files, by feeding it to
 * busboy and gathering the events into one promise.
 */
import busboy from 'busboy'
import type { UploadedFile } from './router'

/** Larger pictures are cut off and refused by the upload handler. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024

export function parseMultipart(
  contentType: string,
  body: Buffer,
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy
    try {
      // busboy throws here on an unusable content type, such as one without a boundary; that
      // becomes a rejection.
      bb = busboy({ headers: { 'content-type': contentType }, limits: { fileSize: MAX_FILE_BYTES, files: 10, fields: 50 } })
    } catch (e) {
      reject(e)
      return
    }
    const fields: Record<string, string> = {}
    const files: UploadedFile[] = []
    const done: Promise<void>[] = []
    bb.on('field', (name, value) => {
      fields[name] = value
    })
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = []
      const file: UploadedFile = { field, filename: info.filename ?? '', mimeType: info.mimeType, data: Buffer.alloc(0), truncated: false }
      // Listed before its data arrives, which keeps the files in body order; `data` is filled in
      // when the stream ends.
      files.push(file)
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('limit', () => {
        file.truncated = true
      })
      done.push(
        new Promise((ended) =>
          stream.on('end', () => {
            file.data = Buffer.concat(chunks)
            ended()
          }),
        ),
      )
    })
    bb.on('error', reject)
    bb.on('close', () => {
      // Waits for each file's `end` too, so no entry is returned with its placeholder buffer.
      Promise.all(done).then(() => resolve({ fields, files }), reject)
    })
    bb.end(body)
  })
}
