import type { CityNode } from '@tarsel/contract'
import type { DB } from '../db/index.ts'
import type { Executor } from './merchants.ts'

/** "浙江省杭州市西湖区" for a district; a municipality's repeated name is written once. */
export async function cityPathText(db: Executor, cityId: number): Promise<string> {
  const names: string[] = []
  let id: number | null = cityId
  for (let guard = 0; id && guard < 5; guard++) {
    const row: { text: string; parent_id: number } | undefined = await db
      .selectFrom('cities')
      .select(['text', 'parent_id'])
      .where('id', '=', id)
      .executeTakeFirst()
    if (!row) break
    if (names[0] !== row.text) names.unshift(row.text)
    id = row.parent_id
  }
  return names.join('')
}

/** The whole tree, top level first; a node of the last level has no `children`. */
export async function cityTree(db: DB): Promise<CityNode[]> {
  const rows = await db.selectFrom('cities').select(['id', 'parent_id', 'text', 'simplepinyin']).orderBy('level').orderBy('id').execute()
  const nodes = new Map<number, CityNode>()
  const top: CityNode[] = []
  for (const r of rows) {
    const node: CityNode = { id: r.id, text: r.text, simplepinyin: r.simplepinyin }
    nodes.set(r.id, node)
    const parent = nodes.get(r.parent_id)
    if (parent) (parent.children ??= []).push(node)
    else top.push(node)
  }
  return top
}
