/** Element measuring on the current screen, and the window and column sizes. */
import { currentScreen, type ScreenEntry } from './navigation'

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

function toRect(r: DOMRect): Rect {
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}

/** The element the stack draws a screen in, or null when it is not drawn. */
export function screenElement(entry: ScreenEntry, doc: Document = document): HTMLElement | null {
  // keys are whole numbers, safe inside the selector
  return doc.querySelector<HTMLElement>(`.screen[data-screen-key="${entry.key}"]`)
}

/** The element of the current (top) screen; the whole document when no screen is on the stack. */
export function screenRoot(doc: Document = document): ParentNode {
  const top = currentScreen()
  return (top && screenElement(top, doc)) || doc
}

/** The rectangle of the first element of the current screen that matches, or null. */
export function selectQuery(selector: string, root: ParentNode = screenRoot()): Rect | null {
  const el = root.querySelector(selector)
  return el ? toRect(el.getBoundingClientRect()) : null
}

/** The rectangles of all matching elements of the current screen. */
export function selectAllQuery(selector: string, root: ParentNode = screenRoot()): Rect[] {
  return Array.from(root.querySelectorAll(selector)).map((el) => toRect(el.getBoundingClientRect()))
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  /** the phone column's width: what a phone's screen width is to the console (at most 480 px on a wide window) */
  screenWidth: number
  screenHeight: number
}

export const COLUMN_MAX_WIDTH = 480

export function windowInfo(win: Pick<Window, 'innerWidth' | 'innerHeight'> = window, doc: Document = document): WindowInfo {
  const column = doc.querySelector<HTMLElement>('.phone-column')
  const measured = column?.getBoundingClientRect().width
  const screenWidth = measured && measured > 0 ? measured : Math.min(win.innerWidth, COLUMN_MAX_WIDTH)
  return { windowWidth: win.innerWidth, windowHeight: win.innerHeight, screenWidth, screenHeight: win.innerHeight }
}
