// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { moveIconFontOut } from './vantIconFont'

/**
 * The bytes need not be a real font: the plugin decodes base64 without looking at the result, so a
 * short text shows whether they come back unchanged.
 */
const FONT = Buffer.from('wOF2 pretend font bytes')
/**
 * Minified like a shipped stylesheet, with a rule on either side of the face to show that the rest
 * survives. `display` carries its own semicolon, so passing '' leaves a face with no font-display.
 */
const face = (src: string, display = 'font-display:auto;') =>
  `.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;${display}src:${src}}.van-icon-success:before{content:"\\e728"}`

describe('the Vant icon font moves out of its stylesheet', () => {
  it.each([
    [
      'with a remote fallback',
      `url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(//cdn.example/icon.woff) format("woff")`,
    ],
    ['quoted, alone', `url("data:font/woff2;base64,${FONT.toString('base64')}") format("woff2")`],
  ])('%s: the font comes back as bytes and the face names only the file', (_, src) => {
    const { css, font } = moveIconFontOut(face(src), '../fonts/vant-icon.woff2')
    expect(font.equals(FONT)).toBe(true)
    expect(css).toContain('src:url("../fonts/vant-icon.woff2") format("woff2")')
    expect(css).not.toMatch(/base64|cdn\.example/)
    expect(css).toContain('font-display:swap')
    expect(css).toContain('.van-icon-success:before{content:"\\e728"}')
  })

  it('adds font-display where the face had none', () => {
    // With no font-display to replace, the value has to be added before the face's closing brace.
    const { css } = moveIconFontOut(
      face(`url(data:font/woff2;base64,${FONT.toString('base64')})`, ''),
      'f.woff2',
    )
    // `[^}]*` keeps the match inside the face's own braces, so a font-display in a later rule
    // would not count.
    expect(css).toMatch(/@font-face{[^}]*font-display:swap[^}]*}/)
  })

  it('stops the build when the stylesheet no longer carries the font inline', () => {
    // A plain file name is no data URI, so no font is found and the call throws.
    expect(() => moveIconFontOut(face('url(icon.woff2)'), 'f.woff2')).toThrow(/no inline woff2/)
  })

  it('takes the real stylesheet of the installed Vant apart', () => {
    const require = createRequire(import.meta.url)
    const real = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    const { css, font } = moveIconFontOut(real, 'vant-icon.woff2')
    // A WOFF2 file starts with the four bytes "wOF2", so this shows that the base64 was cut out at
    // the right place.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(css.length).toBeLessThan(real.length / 3)
  })
})
