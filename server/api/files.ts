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

// Simple drawings per kind of picture, so that seeded records look like something on screen.
const drawings: Array<[RegExp, string]> = [
  // a car
  [
    /^(car|show)/i,
    '<rect x="40" y="52" width="80" height="22" rx="6" fill="#4f8cff"/><path d="M56 52l10-14h28l10 14z" fill="#7aa7ff"/>' +
      '<circle cx="60" cy="78" r="9" fill="#1b2233" stroke="#cfd8ea" stroke-width="3"/>' +
      '<circle cx="100" cy="78" r="9" fill="#1b2233" stroke="#cfd8ea" stroke-width="3"/>',
  ],
  // a digger, grabber or breaker: tracks, cab and arm
  [
    /^(dig|grab|brk)/i,
    '<rect x="34" y="72" width="70" height="14" rx="7" fill="#1b2233" stroke="#cfd8ea" stroke-width="3"/>' +
      '<rect x="44" y="48" width="40" height="24" rx="3" fill="#f5a623"/>' +
      '<path d="M84 56l28-22 14 20-6 4-10-12-22 18z" fill="#f5c15b"/>',
  ],
  // a forklift: body, mast and forks
  [
    /^fork/i,
    '<rect x="44" y="50" width="44" height="26" rx="4" fill="#36c28a"/><rect x="94" y="30" width="6" height="50" fill="#cfd8ea"/>' +
      '<rect x="100" y="72" width="22" height="4" fill="#cfd8ea"/>' +
      '<circle cx="56" cy="80" r="8" fill="#1b2233" stroke="#cfd8ea" stroke-width="3"/>' +
      '<circle cx="82" cy="80" r="8" fill="#1b2233" stroke="#cfd8ea" stroke-width="3"/>',
  ],
  // a dumper: cab and tipping bed
  [
    /^dump/i,
    '<path d="M38 46h56l-8 26H46z" fill="#e86a5c"/><rect x="96" y="52" width="26" height="20" rx="3" fill="#f29c8f"/>' +
      '<circle cx="56" cy="80" r="8" fill="#1b2233" stroke="#cfd8ea" stroke-width="3"/>' +
      '<circle cx="106" cy="80" r="8" fill="#1b2233" stroke="#cfd8ea" stroke-width="3"/>',
  ],
  // a person
  [
    /^\d+\.(png|jpe?g)$/i,
    '<circle cx="80" cy="48" r="16" fill="#7aa7ff"/><path d="M50 92c4-20 56-20 60 0z" fill="#7aa7ff"/>',
  ],
]

function placeholder(path: string): string {
  const name = path.split('/').pop() ?? ''
  const label = name
    .replace(/\.[a-z]+$/i, '')
    .replace(/[^\w.-]/g, '')
    .slice(0, 24)
    .toUpperCase()
  const venue = path.startsWith('venues/')
  const drawing = venue
    ? '<path d="M40 56l40-22 40 22z" fill="#4f8cff"/><rect x="48" y="56" width="64" height="30" fill="#cfd8ea"/>' +
      '<rect x="72" y="66" width="16" height="20" fill="#2b3346"/>'
    : (drawings.find(([pattern]) => pattern.test(name))?.[1] ??
      '<rect x="56" y="40" width="48" height="40" rx="6" fill="#7aa7ff"/>')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f3a52"/>' +
    '<stop offset="1" stop-color="#1d2433"/></linearGradient></defs>' +
    '<rect width="160" height="120" fill="url(#g)"/>' +
    drawing +
    `<text x="80" y="108" fill="#9fb0d0" font-size="10" text-anchor="middle" font-family="sans-serif">${label}</text>` +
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

  app.get<{ Params: { '*': string } }>('/prod-api/profile/upload/*', async (request, reply) => {
    const name = request.params['*']
    const upload = standIn.db.uploads.get(name)
    if (upload) return reply.type(upload.mimeType).send(upload.bytes)
    return reply.type('image/svg+xml').send(placeholder(name))
  })
}
