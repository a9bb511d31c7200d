/*
 * Takes one picture per request into the sandbox's picture store and serves stored pictures by
 * their path. The upload answers with the store key behind a slash, and the GET route looks up
 * what follows "img/" as that same key, so both must keep to one key form.
 */
import { extname } from 'node:path'
import { randomBytes } from 'node:crypto'
import { fail, ok, reply, type RouteArea } from '../router'

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
}
/**
 * The reverse table, from extension to type. ".jpg" comes from the table above; ".jpeg" has to be
 * added by hand.
 */
const TYPES: Record<string, string> = Object.fromEntries([
  ...Object.entries(EXTENSIONS).map(([type, ext]) => [ext, type]),
  ['.jpeg', 'image/jpeg'],
])

/**
 * The declared type wins, and the file name is only a fallback: "A.JPG" sent as
 * application/octet-stream counts as image/jpeg.
 */
function pictureType(mimeType: string, filename: string): string | undefined {
  if (EXTENSIONS[mimeType]) return mimeType
  return TYPES[extname(filename).toLowerCase()]
}

function day(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** Picture uploads, and the pictures served below "img/". */
export const uploadRoutes: RouteArea = (route) => {
  route('POST', 'kvp/upload/images', (ctx) => {
    const fault = ctx.expectFields(['parkid'])
    if (fault) return fault
    if (!ctx.files.length) return ctx.violation('kvp/upload/images: missing file part "file"')
    const misnamed = ctx.files.find((f) => f.field !== 'file')
    if (misnamed) return ctx.violation(`kvp/upload/images: file part ${misnamed.field} should be named file`)
    if (ctx.files.length > 1) return ctx.violation('kvp/upload/images: one picture per upload')
    const file = ctx.files[0]
    // A file cut off at the size limit still holds data, so the empty check alone would let it
    // through.
    if (file.truncated) return fail('图片大小超出限制')
    if (!file.data.length) return fail('上传文件为空')
    const type = pictureType(file.mimeType, file.filename)
    if (!type) return fail('只能上传图片文件')
    // The stored name is the service's own: nothing the client sends reaches the path.
    const key = `upload/${day(ctx.now)}/${randomBytes(12).toString('hex')}${EXTENSIONS[type]}`
    ctx.state.pictures.set(key, { data: file.data, mimeType: type })
    return ok([{ relativePath: `/${key}` }], '上传成功')
  })

  route('GET', 'img/{path+}', (ctx) => {
    const picture = ctx.state.pictures.get(ctx.params.path)
    if (!picture) return reply(404, { head: { status: 0, message: '图片不存在' }, body: null })
    return reply(200, picture.data, { 'content-type': picture.mimeType, 'cache-control': 'no-cache' })
  })
}
