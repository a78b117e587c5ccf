/** One node of the city tree as `city/get_list` sends it; the picker adds `isshowletter`. */
export interface CityNode {
  id: number | string
  text: string
  /** the index letter */
  simplepinyin: string
  children?: CityNode[]
  isshowletter?: boolean
}

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function readNode(raw: unknown, depth: number): CityNode | null {
  if (!isRecord(raw)) return null
  const node: CityNode = {
    id: typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : '',
    text: textOf(raw.text),
    simplepinyin: textOf(raw.simplepinyin),
  }
  // three levels at most; deeper entries would only be a malformed answer
  if (Array.isArray(raw.children) && raw.children.length && depth < 3) node.children = readLevel(raw.children, depth + 1)
  return node
}

function readLevel(list: unknown[], depth: number): CityNode[] {
  return list.map((n) => readNode(n, depth)).filter((n): n is CityNode => n !== null)
}

/** The whole answer is the top level; anything but a list gives no tree. */
export function readCityTree(answer: unknown): CityNode[] | null {
  return Array.isArray(answer) ? readLevel(answer, 1) : null
}

const collator = new Intl.Collator('zh-CN')

/**
 * Sorts every list of siblings in place by its letter, locale-aware, and marks the first node of each run
 * of equal letters within its own siblings.
 */
export function sortCityTree(list: CityNode[]): CityNode[] {
  list.sort((a, b) => collator.compare(a.simplepinyin, b.simplepinyin))
  list.forEach((node, i) => {
    node.isshowletter = i === 0 || list[i - 1].simplepinyin !== node.simplepinyin
    if (node.children?.length) sortCityTree(node.children)
  })
  return list
}

export const hasChildren = (node: CityNode): boolean => Array.isArray(node.children) && node.children.length > 0

/** The picker's path cut at a tab: that node and every node after it leave. */
export const cutPath = (path: CityNode[], at: number): CityNode[] => path.slice(0, Math.max(0, at))

/** The row's text for a chosen path: the names joined without a separator. */
export const pathText = (path: CityNode[]): string => path.map((n) => n.text).join('')
