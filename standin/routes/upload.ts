/*
 * Takes in one photo per multipart request, keeps its bytes in the store's memory and serves them
 * back by name. The upload handler checks form, field name, token, media type and size in that
 * order, then puts the image into the map that uploads() creates on first use. The download route
 * reads the same map, so a photo lasts as long as its store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { envelope, RELOGIN } from '../reply'
import type { Store } from '../store'

/** Where stored photos are served. */
export const UPLOAD_FILES = '/Home/Upimg/file/'

export interface StoredImage {
  type: string
  data: Buffer
  account: string
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp',
  'image/bmp': 'bmp', 'image/heic': 'heic', 'image/heif': 'heif', 'image/svg+xml': 'svg',
}

export function uploads(store: Store): Map<string, StoredImage> {
  return store.collection('uploads', () => new Map<string, StoredImage>())
}

const origin = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`

export default function upload(app: FastifyInstance, store: Store) {
  // One photo per request, field "file", with the token among the fields before it.
  app.post('/Home/Upimg/upimg', async (req, reply) => {
    if (!req.isMultipart()) return envelope(400, '请上传图片')
    let part
    try {
      part = await req.file()
    } catch {
      return envelope(400, '图片过大')
    }
    if (!part || part.fieldname !== 'file') return envelope(400, '请上传图片')
    // Only fields parsed before the file part are known here, so a token sent after the photo
    // counts as signed out.
    const field = part.fields.token as { value?: unknown } | undefined
    const account = store.who(field?.value)
    if (!account) {
      // Draining the unread file lets the multipart request finish; without it the parser could
      // stay blocked on this stream.
      part.file.resume()
      return reply.send(RELOGIN)
    }
    const ext = EXTENSIONS[part.mimetype]
    if (!ext) {
      part.file.resume()
      return envelope(400, '只能上传图片')
    }
    let data: Buffer
    try {
      // The stream is read only after the account and type checks. toBuffer rejects once the file
      // passes the registered size limit, 10 * 1024 * 1024 bytes.
      data = await part.toBuffer()
    } catch {
      return envelope(400, '图片过大')
    }
    if (!data.length) return envelope(400, '图片为空')
    // Eight random bytes give 16 hex digits, and the extension comes from the media type, so no
    // part of the client's file name is used.
    const name = `${randomBytes(8).toString('hex')}.${ext}`
    uploads(store).set(name, { type: part.mimetype, data, account: account.account })
    return envelope(200, '上传成功', { url: `${origin(req)}${UPLOAD_FILES}${name}` })
  })

  app.get<{ Params: { name: string } }>(`${UPLOAD_FILES}:name`, async (req, reply) => {
    const image = uploads(store).get(req.params.name)
    if (!image) return reply.code(404).send('')
    // Stored files are shown as images only, never run as pages of this origin.
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .type(image.type)
      .send(image.data)
  })
}
