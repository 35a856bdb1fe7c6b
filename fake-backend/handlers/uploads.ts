// The upload area: `api/file/Uploader/<kind>` stores one file and answers the JSON text of an
// envelope whose `data` is the UploadedFile; the file is served back at its `url`.
// Room videos come in their own form: no Authorization header, the token as the form field `token`.
import { ok, rawReply, refuse, signedIn, type Area, type CallContext } from '../call'
import { imageTypeOf, multipartFile, multipartText, videoTypeOf } from '../uploads'
import { serverDateTime } from '../core/clock'
import { newUploadId } from '../core/ids'
import type { UploadRecord } from '../core/records/uploads'
import type { UserRecord } from '../core/records/users'
import { userOfToken } from '../core/users'

/** The kinds this backend stores; each screen that uploads adds its own. */
export const UPLOAD_KINDS: readonly string[] = ['checkout', 'qm', 'qianm', 'room', 'alien', 'useravatar', 'contractimage', 'imageim']

/** Signature pictures: PNG or JPEG only, and small. */
const SIGNATURE_KINDS: readonly string[] = ['qm', 'qianm']
const SIGNATURE_MAX_BYTES = 2 * 1024 * 1024
/** Kinds that also take a video. */
const VIDEO_KINDS: readonly string[] = ['room']
/** What a room video may weigh once compressed (1025 × 10240 bytes). */
export const VIDEO_MAX_BYTES = 10_496_000

const FILES_PATH = 'api/file/Uploader/files/'

function uploader(ctx: CallContext): UserRecord {
  if (ctx.user) return ctx.user
  const token = multipartText(ctx.rawBody, ctx.contentType, 'token')
  const user = token ? userOfToken(ctx.state, token) : undefined
  return user ?? signedIn(ctx)
}

export const uploadArea: Area = (route) => {
  route('post', 'api/file/Uploader/', (ctx) => {
    const user = uploader(ctx)
    const kind = ctx.segments.length === 1 ? ctx.segments[0] : ''
    // Code 0 is the upload convention's refusal, shown to the user as it stands.
    if (!UPLOAD_KINDS.includes(kind)) throw refuse(0, '不支持的上传类型')
    const file = multipartFile(ctx.rawBody, ctx.contentType, 'file')
    if (!file || file.bytes.length === 0) throw refuse(0, '请选择要上传的文件')
    const video = VIDEO_KINDS.includes(kind) ? videoTypeOf(file.bytes) : undefined
    const contentType = imageTypeOf(file.bytes) ?? video
    if (!contentType) throw refuse(0, VIDEO_KINDS.includes(kind) ? '仅支持上传图片或视频' : '仅支持上传图片')
    if (video && file.bytes.length > VIDEO_MAX_BYTES) throw refuse(0, '视频过大，请压缩后上传')
    if (SIGNATURE_KINDS.includes(kind)) {
      if (file.bytes.length > SIGNATURE_MAX_BYTES) throw refuse(0, '文件过大')
      if (contentType !== 'image/png' && contentType !== 'image/jpeg') throw refuse(0, '仅支持上传 PNG 或 JPEG 图片')
    }
    const record: UploadRecord = {
      id: newUploadId(), kind, ownerid: user.userId, name: file.name.replace(/[\\/]/g, '_').slice(0, 120) || 'file',
      contentType, bytes: file.bytes, createtime: serverDateTime(ctx.now()),
    }
    ctx.state.uploads.set(record.id, record)
    ctx.log(`upload ${kind} ${record.id}: ${record.bytes.length} bytes`)
    return ok({ url: `http://${ctx.host}/${FILES_PATH}${record.id}`, name: record.name, fileId: record.id, size: record.bytes.length }, '上传成功')
  }, { auth: 'optional' })

  route('get', FILES_PATH, (ctx) => {
    const id = ctx.segments.length === 1 ? ctx.segments[0] : ''
    const record = /^[0-9a-f]{32}$/.test(id) ? ctx.state.uploads.get(id) : undefined
    if (!record) throw refuse(404, '文件不存在')
    return rawReply(record.contentType, record.bytes)
  }, { auth: 'optional' })
}
