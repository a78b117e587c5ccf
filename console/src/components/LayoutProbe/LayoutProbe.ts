import { getCurrentInstance, type ComponentInternalInstance } from 'vue'
import { useScreen } from '@/platform/moments'
import { currentScreen, type ScreenEntry } from '@/platform/navigation'
import { screenElement, screenRoot, selectAllQuery, selectQuery, windowInfo, type Rect } from '@/platform/measure'

/**
 * Measures elements of the screen it was created in and converts between pixels and units of 1/750 of the
 * screen width (the phone column's width on a wide window).
 */
export class LayoutProbe {
  /** the component the probe was created in (null outside a component) */
  readonly component: ComponentInternalInstance | null
  /** the screen whose elements are measured */
  readonly screen: ScreenEntry | undefined

  constructor() {
    this.component = getCurrentInstance()
    this.screen = (this.component ? useScreen() : undefined) ?? currentScreen()
  }

  private root(): ParentNode {
    if (!this.screen) return document
    return screenElement(this.screen) ?? screenRoot()
  }

  /** The rectangle of the first matching element, or null when none matches. */
  selectQuery(selector: string): Rect | null {
    return selectQuery(selector, this.root())
  }

  selectAllQuery(selector: string): Rect[] {
    return selectAllQuery(selector, this.root())
  }

  /** Window height minus the top of the first selector's element; all are measured, only the first counts. */
  getFreeHeight(selectors: string[]): number {
    const rects = selectors.map((s) => this.selectQuery(s))
    const first = rects[0]
    return windowInfo().windowHeight - (first ? first.top : 0)
  }

  toRpx(px: number): number {
    return px / (windowInfo().screenWidth / 750)
  }

  toPx(rpx: number): number {
    return rpx * (windowInfo().screenWidth / 750)
  }
}
