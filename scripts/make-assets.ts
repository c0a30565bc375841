// Renders the app's pictures from scripts/assets/*.svg into public/static/ and synthesises its two
// sounds. The outputs are committed, so a build needs neither Chromium nor ffmpeg:
//   npx tsx scripts/make-assets.ts            everything
//   npx tsx scripts/make-assets.ts back drive  only outputs whose path contains one of the words
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Taken from the script's own place, so the working directory it is started from does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'scripts', 'assets')
const target = join(root, 'public', 'static')

interface Picture {
  /** Output path under public/static; the source is the same path under scripts/assets with .svg. */
  path: string
  /** Device pixels per CSS pixel of the drawing's own size. */
  scale: number
}

/**
 * Each entry needs a drawing of the same path and name; a 24 by 24 drawing at scale 3 comes out as
 * 72 by 72 pixels.
 */
const pictures: Picture[] = [
  { path: 'back.png', scale: 3 },
  { path: 'login/login-btn.png', scale: 3 },
  { path: 'login/register-btn.png', scale: 3 },
  { path: 'login/wechat.png', scale: 3 },
  { path: 'exit.png', scale: 3 },
  { path: 'link-white.png', scale: 3 },
  { path: 'data1.png', scale: 3 },
  { path: 'default-device.png', scale: 3 },
  { path: 'charge-cost.png', scale: 2 },
  { path: 'drive/54.png', scale: 3 },
  { path: 'drive/55.png', scale: 3 },
  { path: 'drive/65.png', scale: 3 },
  { path: 'drive/66.png', scale: 3 },
  { path: 'drive/77.png', scale: 3 },
  { path: 'drive/88.png', scale: 3 },
  { path: 'drive/89.png', scale: 3 },
  { path: 'digger/db1.png', scale: 3 },
  { path: 'digger/db2.png', scale: 3 },
  { path: 'digger/wd1.png', scale: 3 },
  { path: 'digger/wd2.png', scale: 3 },
  { path: 'digger/xb1.png', scale: 3 },
  { path: 'digger/xb2.png', scale: 3 },
  { path: 'digger/y.png', scale: 3 },
  { path: 'digger/z.png', scale: 3 },
  { path: 'forklift/middle.png', scale: 3 },
  { path: 'forklift/middlet.png', scale: 3 },
  { path: 'game/Frame@2x1.png', scale: 3 },
  { path: 'game/left-img.png', scale: 2 },
  { path: 'home/active-person.png', scale: 3 },
  { path: 'home/avatar.jpg', scale: 2 },
  { path: 'home/customer-service.png', scale: 2 },
  { path: 'home/exit-login.png', scale: 3 },
  { path: 'home/jiaobiao.png', scale: 3 },
  { path: 'home/liwu.png', scale: 3 },
  { path: 'home/shangjiatouxiang.png', scale: 2 },
  { path: 'images/bg/account_icon.png', scale: 2 },
  { path: 'images/default-product.png', scale: 2 },
  { path: 'rocker/top.png', scale: 3 },
  { path: 'rocker/bottom.png', scale: 3 },
  { path: 'rocker/left.png', scale: 3 },
  { path: 'rocker/right.png', scale: 3 },
  { path: 'rocker/middle.png', scale: 3 },
]

function svgSize(svg: string, file: string): { width: number; height: number } {
  // Only the opening tag is searched, so the width of a shape inside the drawing is not taken for
  // the size of the whole.
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\bwidth="([\d.]+)"/.exec(tag)?.[1])
  const height = Number(/\bheight="([\d.]+)"/.exec(tag)?.[1])
  // A missing size, or one with a unit such as "24px", does not match and becomes NaN. Written as
  // a negated comparison, the test catches NaN as well as zero.
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs width and height`)
  return { width, height }
}

function chromiumPath(): string {
  // The environment variable wins, unchecked; which is asked only without it, and its non-zero
  // exit makes execFileSync throw.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium is not on PATH (see scripts/ensure-chromium.sh)')
  }
}

async function renderPictures(chosen: Picture[]): Promise<void> {
  // Leaves before the launch, so a run that picks only sounds does not need Chromium.
  if (chosen.length === 0) return
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium's sandbox refuses to start as root.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  try {
    for (const picture of chosen) {
      const file = join(sources, picture.path.replace(/\.(png|jpg)$/, '.svg'))
      const svg = readFileSync(file, 'utf8')
      const { width, height } = svgSize(svg, file)
      // The scale factor is fixed when a context is made, so each picture gets its own. The
      // viewport equals the drawing, so a plain screenshot is cropped exactly to it.
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: picture.scale,
      })
      const page = await context.newPage()
      // The browser's default body margin would push the drawing out of the viewport's corner and
      // cut off its far edges, hence the reset.
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
      )
      const out = join(target, picture.path)
      mkdirSync(dirname(out), { recursive: true })
      // JPEG has no transparency, so only the PNG branch drops the page's white background.
      if (out.endsWith('.jpg')) await page.screenshot({ path: out, type: 'jpeg', quality: 85 })
      else await page.screenshot({ path: out, type: 'png', omitBackground: true })
      await context.close()
      console.log(
        `${picture.path}  ${width * picture.scale}x${height * picture.scale}  ${statSync(out).size} B`,
      )
    }
  } finally {
    // Runs after a failed picture too, so that no Chromium process is left behind.
    await browser.close()
  }
}

/**
 * Shared by the synthesis and by the rate told to ffmpeg: the two must agree, or pitch and length
 * would change.
 */
const sampleRate = 22050

/** Equal-tempered frequency of a MIDI note number. */
const hz = (note: number) => 440 * 2 ** ((note - 69) / 12)

/** Adds a soft sine tone (with a quiet octave) into a looping buffer: tails past the end wrap to the start. */
function addTone(buffer: Float32Array, start: number, length: number, freq: number, gain: number): void {
  // The rise takes 40 ms, or a quarter of the tone when that is shorter: 25 ms for a tone of 0.1
  // s.
  const attack = Math.min(0.04, length / 4)
  // Leaves 1.2 s for the release after the tone's length. By then it has fallen to exp(-4.8),
  // under one percent, so cutting it there makes no audible click.
  const total = Math.round((length + 1.2) * sampleRate)
  const offset = Math.round(start * sampleRate)
  for (let i = 0; i < total; i++) {
    const t = i / sampleRate
    // Rise, hold, then release. The separate decay below also lets a held tone sink from full
    // strength towards 0.35 of it.
    const envelope = t < attack ? t / attack : t < length ? 1 : Math.exp(-(t - length) * 4)
    const decay = Math.exp(-t * 1.5)
    const wave = Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(4 * Math.PI * freq * t)
    // Added rather than assigned, since tones overlap; the modulo carries a tail past the last
    // sample into the opening, which is what hides the seam.
    buffer[(offset + i) % buffer.length] += gain * envelope * (0.35 + 0.65 * decay) * wave
  }
}

/** Eight bars of a slow tune over C, Am, F, G: 20 s that loop without a seam. */
function backgroundMusic(): Float32Array {
  // Seconds per beat: 32 beats make 20 s, or 441000 samples.
  const beat = 0.625
  const buffer = new Float32Array(Math.round(32 * beat * sampleRate))
  const chords = [
    [48, 55, 64],
    [45, 52, 60],
    [41, 48, 57],
    [43, 50, 59],
  ]
  chords.forEach((chord, i) => {
    for (const bar of [0, 1]) {
      // In beats, a chord fills two bars of four. The third chord's second bar starts at beat 16 +
      // 4 = 20, which is 12.5 s.
      const at = (i * 8 + bar * 4) * beat
      // The chord's lowest note, one octave down and short, marks the bar under the long chord.
      addTone(buffer, at, beat * 0.9, hz(chord[0] - 12), 0.09)
      for (const note of chord) addTone(buffer, at, beat * 3.6, hz(note), 0.045)
    }
  })
  // [MIDI note, beats], two bars a line; note 0 is a rest.
  // prettier-ignore
  const tune: [number, number][] = [
    [72, 1], [76, 1], [79, 1.5], [76, 0.5], [74, 2], [72, 2],
    [69, 1], [72, 1], [76, 1.5], [74, 0.5], [72, 2], [69, 2],
    [65, 1], [69, 1], [72, 1.5], [74, 0.5], [76, 2], [72, 2],
    [74, 1], [71, 1], [67, 1.5], [71, 0.5], [74, 3], [0, 1],
  ]
  // Counted in beats and turned into seconds only at the call. The tune's lengths must add up to
  // 32, eight a line, to stay in step with the chords.
  let at = 0
  for (const [note, beats] of tune) {
    // A rest sounds nothing but still moves the position on. Notes are held for 85% of their time,
    // so that neighbours stay apart.
    if (note) addTone(buffer, at * beat, beats * beat * 0.85, hz(note), 0.07)
    at += beats
  }
  return buffer
}

/** A 60 ms soft tick: two damped sines, the higher one dying first. */
function clickSound(): Float32Array {
  const buffer = new Float32Array(Math.round(0.06 * sampleRate))
  for (let i = 0; i < buffer.length; i++) {
    const t = i / sampleRate
    const fadeIn = Math.min(1, t / 0.002)
    buffer[i] =
      fadeIn *
      (0.35 * Math.sin(2 * Math.PI * 1500 * t) * Math.exp(-t * 90) +
        0.25 * Math.sin(2 * Math.PI * 700 * t) * Math.exp(-t * 60))
  }
  return buffer
}

/** Writes the samples scaled so that their loudest one reaches `level` of full scale. */
function encodeMp3(samples: Float32Array, path: string, bitrate: string, level: number): void {
  // A silent or empty buffer has a peak of 0; dividing by 1 instead keeps the samples from turning
  // into NaN.
  const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0) || 1
  const pcm = Buffer.alloc(samples.length * 2)
  // Two bytes a sample. At level 0.6 the peak is written as 19660; a level above 1 would leave the
  // 16-bit range and throw.
  samples.forEach((s, i) => pcm.writeInt16LE(Math.round((s / peak) * level * 32767), i * 2))
  const out = join(target, path)
  // Raw samples carry no header, so format, rate and channel count must be given ahead of the
  // input and match what was written above.
  const rawInput = ['-f', 's16le', '-ar', String(sampleRate), '-ac', '1', '-i', 'pipe:0']
  const mp3Output = ['-codec:a', 'libmp3lame', '-b:a', bitrate, '-map_metadata', '-1', out]
  const ffmpeg = spawnSync('ffmpeg', ['-y', '-loglevel', 'error', ...rawInput, ...mp3Output], { input: pcm })
  // error is set when ffmpeg could not be started, a non-zero status when it ran and failed;
  // stderr is read only in the second case.
  if (ffmpeg.error || ffmpeg.status !== 0) {
    throw new Error(`ffmpeg failed for ${path}: ${ffmpeg.error?.message ?? ffmpeg.stderr.toString()}`)
  }
  console.log(`${path}  ${(samples.length / sampleRate).toFixed(2)} s  ${statSync(out).size} B`)
}

function makeSounds(only: (path: string) => boolean): void {
  const sounds = [
    { path: 'btn-music.mp3', make: clickSound, bitrate: '48k', level: 0.6 },
    { path: 'bg-music.mp3', make: backgroundMusic, bitrate: '32k', level: 0.7 },
  ].filter((sound) => only(sound.path))
  if (sounds.length === 0) return
  // When the program is missing the status is null, not 0, so this ends in a warning instead of an
  // exception.
  if (spawnSync('ffmpeg', ['-version']).status !== 0) {
    console.warn('ffmpeg is not installed: the sounds are left as they are')
    return
  }
  for (const sound of sounds) encodeMp3(sound.make(), sound.path, sound.bitrate, sound.level)
}

const words = process.argv.slice(2)
/**
 * Matches any part of the output path: "drive" picks the pictures under drive/, and without words
 * everything is made.
 */
const only = (path: string) => words.length === 0 || words.some((word) => path.includes(word))
await renderPictures(pictures.filter((picture) => only(picture.path)))
makeSounds(only)
