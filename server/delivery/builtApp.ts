// The built app, served as a production host would: the brotli or gzip file the build made beside
// each text file when the browser takes it, content-hashed files under /assets/ cached for good,
// everything else (index.html first) revalidated on every load so that a new build is seen at once.
// No other site may show the app inside a frame of its own, where it could lay a decoy over the
// controls and have the player tap through to them.
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

export const HASHED_CACHE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Refuse every framing page: the policy for today's browsers, the older header for the rest. */
export const NO_FRAMING = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' }

/** The Cache-Control of a file of the build, by its path inside the build folder. */
export function cacheControlOf(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/)
  return parts.length > 1 && parts[0] === 'assets' ? HASHED_CACHE : REVALIDATE
}

export async function registerBuiltApp(app: FastifyInstance, dir: string): Promise<void> {
  const root = path.resolve(dir)
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlOf(path.relative(root, file)))
      for (const [name, value] of Object.entries(NO_FRAMING)) reply.header(name, value)
    },
  })
}
