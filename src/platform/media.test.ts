/*
 * Checks the pickers through the hidden file input that they put in the body. Each test starts a
 * pick, finds that input, and plays the browser's part by sending it a change or cancel event. The
 * input is there before the promise is awaited, because the picker builds it synchronously.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseImage, chooseVideo } from './media'

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')!

function choose(files: File[]) {
  const input = fileInput()
  // The input's own files setter takes a FileList, so a plain array is laid over it as a property;
  // the picker reads it through Array.from.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the browser pickers', () => {
  it('gives the picked images as temporary paths and files, no more than asked', async () => {
    const result = chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    expect(fileInput().accept).toBe('image/*')
    expect(fileInput().multiple).toBe(false)
    expect(fileInput().hasAttribute('capture')).toBe(false)
    // One more file than the count of 1, so the picker has to cut the second.
    const files = [new File(['a'], 'a.png'), new File(['b'], 'b.png')]
    choose(files)
    const chosen = await result
    expect(chosen.tempFiles).toEqual([files[0]])
    expect(chosen.tempFilePaths).toHaveLength(1)
    expect(chosen.tempFilePaths[0]).toMatch(/^blob:/)
    expect(fileInput()).toBeNull()
  })

  it('goes straight to the camera for a camera-only pick', () => {
    void chooseVideo({ count: 1, sourceType: ['camera'] }).catch(() => undefined)
    expect(fileInput().accept).toBe('video/*')
    expect(fileInput().getAttribute('capture')).toBe('environment')
  })

  it.each([
    ['a cancelled chooser', () => fileInput().dispatchEvent(new Event('cancel'))],
    ['no file chosen', () => choose([])],
  ])('fails on %s', async (_case, act) => {
    const result = chooseImage({ count: 1, sourceType: ['album'] })
    act()
    await expect(result).rejects.toThrow('chooseImage:fail cancel')
    expect(fileInput()).toBeNull()
  })
})
