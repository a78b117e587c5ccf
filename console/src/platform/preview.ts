import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/** The full-screen image preview on a list of addresses, opened at `start`. */
export function previewImage(urls: string[], start = 0): void {
  const images = urls.filter((u) => typeof u === 'string' && u !== '')
  if (!images.length) return
  showImagePreview({ images, startPosition: Math.min(Math.max(0, start), images.length - 1), closeable: true })
}
