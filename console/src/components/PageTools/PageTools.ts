import { navigateBack } from '@/platform/navigation'
import { previewImage as openPreview } from '@/platform/preview'

/** Opens the full-screen image preview on the list. */
export function previewImage(list: string[]): void {
  openPreview(list)
}

/** Goes back one screen. */
export function goBack(): void {
  navigateBack({ delta: 1 })
}

export const PageTools = { previewImage, goBack }
