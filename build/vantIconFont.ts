// Vant's icon stylesheet carries its font inline, as 34 kB of base64, so every stylesheet that holds
// a Vant widget grows by it and the page waits for it before painting. This plugin moves the font
// into a file of its own, hashed and cached like any other asset, and lets text paint in the fallback
// font until it arrives. The remote copies the stylesheet also names are dropped: the app loads nothing
// from other hosts.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_STYLESHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
// The whole list of sources: data URIs hold ";" themselves, so the list ends at the last url(...).
const SOURCES = /src:\s*(?:url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?\s*)+/

export interface MovedFont {
  css: string
  font: Buffer
}

/** The stylesheet with its font-face pointing at `fontUrl`, and the font it carried. */
export function moveIconFontOut(css: string, fontUrl: string): MovedFont {
  const face = /@font-face\s*{[^}]*}/.exec(css)
  const inline = face && INLINE_FONT.exec(face[0])
  if (!face || !inline) throw new Error('the Vant icon stylesheet has no inline woff2 font any more')
  const body = face[0]
    .replace(SOURCES, `src:url(${JSON.stringify(fontUrl)}) format("woff2")`)
    .replace(/font-display:[^;}]*/, 'font-display:swap')
  const withDisplay = body.includes('font-display') ? body : body.replace(/}$/, ';font-display:swap}')
  return { css: css.replace(face[0], withDisplay), font: Buffer.from(inline[1]!, 'base64') }
}

export function vantIconFont(cacheDir = path.resolve('node_modules/.cache/tarvona')): Plugin {
  return {
    name: 'tarvona:vant-icon-font',
    enforce: 'pre',
    async load(id) {
      const file = id.split('?')[0]!
      if (!ICON_STYLESHEET.test(file)) return null
      const fontFile = path.join(cacheDir, 'vant-icon.woff2')
      // Relative to the stylesheet, so that Vite takes the font in as an asset of the build.
      const fontUrl = path.relative(path.dirname(file), fontFile).split(path.sep).join('/')
      const { css, font } = moveIconFontOut(await readFile(file, 'utf8'), fontUrl)
      await mkdir(cacheDir, { recursive: true })
      await writeFile(fontFile, font)
      return css
    },
  }
}
