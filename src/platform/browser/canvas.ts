// Canvas export in a browser: the drawing is scaled onto a canvas of the asked pixel size,
// whatever the screen's pixel ratio, and written as PNG.
import type { CanvasService } from '../types'

export function createBrowserCanvas(): CanvasService {
  return {
    exportPng(source, size) {
      const width = Math.max(1, Math.round(size.width))
      const height = Math.max(1, Math.round(size.height))
      const target = source.ownerDocument.createElement('canvas')
      target.width = width
      target.height = height
      const context = target.getContext('2d')
      if (!context) return Promise.reject(new Error('no 2d context'))
      context.drawImage(source, 0, 0, width, height)
      return new Promise((resolve, reject) => {
        target.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be written'))), 'image/png', 1)
      })
    },
  }
}
