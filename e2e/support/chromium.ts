// The system Chromium, launched the same way for the browser tests and the benchmarks.
import { execFileSync } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'

/**
 * CHROMIUM_PATH wins and is used as given. Otherwise the path is looked up with which, whose
 * output ends in a line break that has to be trimmed.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    // Reached when which finds nothing, as its non-zero exit makes execFileSync throw.
    throw new Error(
      'Chromium not found: apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji, or set CHROMIUM_PATH',
    )
  }
}

/**
 * The fake media switches supply a camera and microphone and answer the permission prompt, so no
 * hardware or person is needed.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  })
}
