// The full-screen image viewer.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function openImagePreview(urls: string[], current: number): void {
  // With 3 urls, a current of 9 starts at 2 and NaN at 0.
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1) })
}
