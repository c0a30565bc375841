// The benchmark's own pages, the nipplejs peer and the bare floor, each built by Vite into a folder
// of its own, away from the app's bundle, and served by the stand-in under its prefix.
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { BARE_PREFIX, FLOOR_PREFIX, PEER_PREFIX } from './standInMessages'

export interface BenchPage {
  prefix: string
  dir: string
}

async function buildPage(source: string, prefix: string): Promise<BenchPage> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `tarvona-bench-${source}-`))
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`./${source}`, import.meta.url)),
    base: prefix,
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, target: 'es2020' },
  })
  return { prefix, dir }
}

/** The bare pacer: a module worker script, `pacer.js` under its prefix. */
async function buildBarePacer(): Promise<BenchPage> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tarvona-bench-bare-'))
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./bare', import.meta.url)),
    base: BARE_PREFIX,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: {
        input: fileURLToPath(new URL('./bare/pacer.ts', import.meta.url)),
        output: { format: 'es', entryFileNames: 'pacer.js' },
      },
    },
  })
  return { prefix: BARE_PREFIX, dir }
}

export async function buildBenchPages(): Promise<BenchPage[]> {
  return [
    await buildPage('peer', PEER_PREFIX),
    await buildPage('floor', FLOOR_PREFIX),
    await buildBarePacer(),
  ]
}

export async function removeBenchPages(pages: readonly BenchPage[]): Promise<void> {
  for (const page of pages) await rm(page.dir, { recursive: true, force: true })
}
