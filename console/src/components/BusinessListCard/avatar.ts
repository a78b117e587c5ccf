import { AppGlobals } from '@/app/globals'

/** The picture every merchant card shows. */
export function merchantAvatar(): string {
  return `${AppGlobals.img_url}admin.png`
}

/**
 * Starts the picture's download while the first page is still on its way: the cards then come with it
 * instead of asking for it only once they are drawn.
 */
export function preloadMerchantAvatar(): void {
  new Image().src = merchantAvatar()
}
