import { navigateBack } from '@/platform/navigation'

/** Opens the full-screen image preview on the list; the viewer's code comes with the first preview. */
export function previewImage(list: string[]): void {
  void import('@/platform/preview').then((m) => m.previewImage(list))
}

/** Goes back one screen. */
export function goBack(): void {
  navigateBack({ delta: 1 })
}

export const PageTools = { previewImage, goBack }
