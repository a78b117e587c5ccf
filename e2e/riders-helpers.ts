import type { Page } from '@playwright/test'
import { noToasts, untilLoaded } from './helpers.ts'

/** Answers in, toasts gone and the push animation over, so a screenshot shows the screen alone. */
export async function settled(page: Page): Promise<void> {
  await untilLoaded(page)
  await noToasts(page)
  await page.waitForTimeout(350)
}
