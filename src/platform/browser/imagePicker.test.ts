/*
 * Checks chooseImageIn along both of its sources: files queued by feedImages, and the file input
 * it opens when no queue is passed. The compression library is replaced by a spy returning a
 * five-byte blob, so a result's size shows whether it was compressed.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseImageIn, createImageFixtureQueue, feedImages } from './imagePicker'

/**
 * vi.mock is moved above the imports, so the spy its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const compress = vi.hoisted(() => vi.fn((file: File) => Promise.resolve(new Blob(['small'], { type: file.type }))))
vi.mock('browser-image-compression', () => ({ default: compress }))

/**
 * Decodes to 12 bytes, the size expected of an uncompressed pick.
 */
const PNG = btoa('\x89PNG fixture')
const fixture = (name: string, type = 'image/png') => ({ name, type, base64: PNG })

describe('picking images', () => {
  it('answers fed images up to the count, dropping files that are no image', async () => {
    const queue = createImageFixtureQueue()
    feedImages(queue, [fixture('a.png'), fixture('notes.txt', 'text/plain'), fixture('b.png'), fixture('c.png')])
    const result = await chooseImageIn({ count: 2 }, queue)
    expect(result.ok && result.images.map((image) => [image.name, image.size])).toEqual([['a.png', 12], ['b.png', 12]])
    expect(compress).not.toHaveBeenCalled()
  })

  it('compresses every image when only compressed ones are asked for', async () => {
    const queue = createImageFixtureQueue()
    feedImages(queue, [fixture('a.png')])
    const result = await chooseImageIn({ count: 6, sizeType: ['compressed'] }, queue)
    // Nothing in this file clears the spy between tests, so this also counts on the earlier test
    // never compressing.
    expect(compress).toHaveBeenCalledTimes(1)
    expect(result.ok && result.images[0]).toMatchObject({ name: 'a.png', size: 5 })
  })

  it('reports an empty pick as cancelled', async () => {
    const queue = createImageFixtureQueue()
    feedImages(queue, [])
    expect(await chooseImageIn({ count: 6 }, queue)).toEqual({ ok: false, cancelled: true, errMsg: 'chooseImage:fail cancel' })
  })

  it('asks the file chooser for images, with the camera when only the camera is allowed', async () => {
    const opened: HTMLInputElement[] = []
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this)
      // Answers the pick with no files; without an event the promise would never settle.
      this.dispatchEvent(new Event('cancel'))
    })
    await chooseImageIn({ count: 1, sourceType: ['camera'] })
    click.mockRestore()
    expect(opened.map((input) => [input.type, input.accept, input.multiple, input.getAttribute('capture')])).toEqual([['file', 'image/*', false, 'environment']])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
