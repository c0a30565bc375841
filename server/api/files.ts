// Pictures: the multipart upload the app sends for avatars, machine pictures and ID photos, and
// the pictures' addresses. A seeded path without an uploaded file shows a plain placeholder.
import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { StandIn } from '../context'
import { refuse, route, text } from './route'

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function placeholder(name: string): string {
  const label = name.replace(/[^\w.-]/g, '').slice(0, 24)
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">' +
    '<rect width="160" height="120" fill="#2b3346"/>' +
    `<text x="80" y="64" fill="#9fb0d0" font-size="12" text-anchor="middle" font-family="sans-serif">${label}</text>` +
    '</svg>'
  )
}

async function receiveImage(standIn: StandIn, request: FastifyRequest): Promise<string> {
  let file
  try {
    file = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  } catch {
    refuse(400, '上传数据无法识别')
  }
  if (!file || file.fieldname !== 'avatarfile') refuse(400, '请选择要上传的图片')
  const extension = extensions[file.mimetype]
  if (!extension) refuse(400, '只能上传 png、jpg、gif 或 webp 图片')
  let bytes: Buffer
  try {
    bytes = await file.toBuffer()
  } catch {
    refuse(400, '图片不能超过 5MB')
  }
  if (bytes.length === 0) refuse(400, '图片内容为空')
  const name = `${randomUUID()}.${extension}`
  standIn.db.uploads.set(name, { mimeType: file.mimetype, bytes })
  return `/profile/upload/${name}`
}

// A 2.4 s test pattern with a tone, made once with:
//   ffmpeg -f lavfi -i testsrc2=size=480x270:rate=25:duration=2.4 -f lavfi -i sine=frequency=523:sample_rate=48000:duration=2.4
//     -c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 25 -b:v 200k -c:a aac -b:a 32k -ac 1 -f flv boot.flv
const bootVideo = readFileSync(new URL('./clips/boot.flv', import.meta.url))

export function registerFileApi(app: FastifyInstance, standIn: StandIn): void {
  app.get('/prod-api/profile/apk/boot.flv', async (_request, reply) =>
    reply.type('video/x-flv').send(bootVideo),
  )

  route(app, standIn, 'POST', '/prod-api/system/user/profile/avatar', async ({ user, body, request }) => {
    if (request.isMultipart()) return { msg: '上传成功', imgUrl: await receiveImage(standIn, request) }
    const avatar = text(body.avatar)
    if (!avatar) refuse(400, '请选择要上传的图片')
    user.avatar = avatar
    return { msg: '修改成功', imgUrl: avatar }
  })

  // Screens put the base address before paths that already begin with "/", hence the "//" form.
  for (const prefix of ['/prod-api/profile/upload/', '/prod-api//profile/upload/']) {
    app.get<{ Params: { '*': string } }>(`${prefix}*`, async (request, reply) => {
      const name = request.params['*']
      const upload = standIn.db.uploads.get(name)
      if (upload) return reply.type(upload.mimeType).send(upload.bytes)
      return reply.type('image/svg+xml').send(placeholder(name.split('/').pop() ?? ''))
    })
  }
}
