export { LayoutProbe } from './LayoutProbe'
export { LayoutProbe as default } from './LayoutProbe'
export type { Rect } from '@/platform/measure'
