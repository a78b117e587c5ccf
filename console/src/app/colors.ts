/**
 * Colours set from code that the first load does not need (badges, map callouts and lines), apart from
 * app/theme.ts so they stay in the screens' chunks. Stylesheets use the variables of app/theme.css.
 */

/** White text on a coloured badge or callout. */
export const WHITE = '#fff'

/** A merchant's state: waiting, refused, approved. */
export const WARNING = '#ff9648'
export const DANGER = '#ff2e34'
export const SUCCESS = '#01a95b'

/** The outside sales platforms' own badge colours: background, then text. */
export const PLATFORM_COLORS = {
  mt: ['#fff7dc', '#ff8e12'],
  elm: ['#eef5fe', '#1890ff'],
  ebls: ['#007cfe', WHITE],
  sgd: ['#ff6400', WHITE],
  jd: ['#e70013', WHITE],
  dy: ['#1a0b19', WHITE],
} as const

/** An order taker's name callout on the dispatch map, and the route line of the address map. */
export const CALLOUT_BLUE = '#00BFFF'
export const ROUTE_LINE_BLUE = '#148DFE'
