/**
 * Picture uploads. Not through `request`: a multipart upload with its own `Authorization` header
 * and no sign-in handling of its own; a 401 comes back like any other reply.
 */
import { uploadFile } from '../platform/upload'
import type { LocalFile } from '../platform/photos'
import { authorizationHeader } from '../utils/session'
import { baseUrl } from '../settings'
import type { uploadReply } from './types'

/**
 * Stores one picture (file part "file") for the car park `parkid` ("1" where a form names none).
 * Resolves the decoded reply (text when it is not JSON) whatever the HTTP status; rejects when
 * none arrives within the time-out.
 */
export function uploadImage(file: LocalFile, parkid: string) {
  return uploadFile<uploadReply>({
    url: baseUrl + 'kvp/upload/images',
    headers: { Authorization: authorizationHeader() },
    fileField: 'file',
    file,
    fields: { parkid },
  })
}
