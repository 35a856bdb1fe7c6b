// Picking images in a browser: a file input (with `capture` when only the camera is allowed),
// compression where only compressed images are asked for, and the simulator's fixture queue.
import type { ChooseImageOptions, ChooseImageResult, ChosenImage } from '../types'

const COMPRESSED = { maxSizeMB: 1, maxWidthOrHeight: 1600, useWebWorker: false }

/** Images a browser test or the demo hands to the next picks, oldest first. */
export interface ImageFixtureQueue {
  /** Each entry answers one pick; an empty list is a cancelled pick. */
  picks: File[][]
}

export function createImageFixtureQueue(): ImageFixtureQueue {
  return { picks: [] }
}

/** A fixture image as a test writes it: its name, type and bytes in base64. */
export interface ImageFixture {
  name: string
  type: string
  base64: string
}

/** Queues one pick of these images. */
export function feedImages(queue: ImageFixtureQueue, images: readonly ImageFixture[]): void {
  queue.picks.push(images.map((image) => {
    const bytes = Uint8Array.from(atob(image.base64), (c) => c.charCodeAt(0))
    return new File([bytes], image.name, { type: image.type })
  }))
}

function asChosen(file: File): ChosenImage {
  return { file, name: file.name, path: URL.createObjectURL(file), size: file.size }
}

/** Whether every image of this pick must be compressed. */
export function compressesAll(options: ChooseImageOptions): boolean {
  const sizes = options.sizeType ?? ['original', 'compressed']
  return sizes.length > 0 && !sizes.includes('original')
}

export function wantsCameraOnly(options: ChooseImageOptions): boolean {
  const sources = options.sourceType ?? ['album', 'camera']
  return sources.length === 1 && sources[0] === 'camera'
}

async function compress(file: File): Promise<File> {
  const { default: imageCompression } = await import('browser-image-compression')
  const smaller = await imageCompression(file, COMPRESSED)
  return new File([smaller], file.name, { type: smaller.type || file.type })
}

/** Opens the system's file chooser; resolves with the files, or an empty list when closed. */
function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    if (wantsCameraOnly(options)) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImageIn(options: ChooseImageOptions, fixtures?: ImageFixtureQueue): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.trunc(options.count) || 1)
  const fed = fixtures?.picks.shift()
  const files = (fed ?? await pickFiles({ ...options, count })).filter((file) => file.type.startsWith('image/')).slice(0, count)
  if (files.length === 0) return { ok: false, cancelled: true, errMsg: 'chooseImage:fail cancel' }
  try {
    const ready = compressesAll(options) ? await Promise.all(files.map(compress)) : files
    return { ok: true, images: ready.map(asChosen) }
  } catch (error) {
    return { ok: false, cancelled: false, errMsg: `chooseImage:fail ${String(error)}` }
  }
}
