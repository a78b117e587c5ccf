import type { CityNode } from '@tarsel/contract'

/** A city node as the picker holds it: the sort marks the first of each run of equal letters. */
export interface PickerNode extends CityNode {
  isshowletter?: boolean
  children?: PickerNode[]
}

const collator = new Intl.Collator('zh-CN')

/**
 * Sorts every list of siblings in place by its letter, locale-aware, and marks the first node of each run
 * of equal letters within its own siblings.
 */
export function sortCityTree(list: PickerNode[]): PickerNode[] {
  list.sort((a, b) => collator.compare(a.simplepinyin ?? '', b.simplepinyin ?? ''))
  list.forEach((node, i) => {
    node.isshowletter = i === 0 || list[i - 1].simplepinyin !== node.simplepinyin
    if (node.children?.length) sortCityTree(node.children)
  })
  return list
}

export const hasChildren = (node: PickerNode): boolean => Array.isArray(node.children) && node.children.length > 0

/** The picker's path cut at a tab: that node and every node after it leave. */
export const cutPath = (path: PickerNode[], at: number): PickerNode[] => path.slice(0, Math.max(0, at))

/** The row's text for a chosen path: the names joined without a separator. */
export const pathText = (path: CityNode[]): string => path.map((n) => n.text).join('')
