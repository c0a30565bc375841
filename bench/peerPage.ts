// Builds the peer stick's page with Vite into a folder of its own, away from the app's bundle.
import { mkdtemp } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { PEER_PREFIX } from './standIn'

export async function buildPeerPage(): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'tarvona-bench-peer-'))
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./peer', import.meta.url)),
    base: PEER_PREFIX,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}
