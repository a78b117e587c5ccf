/*
 * Checks the ordering and letter marks of the city tree, and the two small helpers that cut a
 * chosen path and turn it into text. The sort works in place and writes its marks on the nodes
 * themselves, so each test builds its own tree. Results are compared as short strings holding a
 * row's letter and name.
 */
import { describe, expect, it } from 'vitest'
import { cutPath, pathText, sortCityTree, type PickerNode } from './tree'

const node = (id: number, text: string, simplepinyin: string, children?: PickerNode[]): PickerNode => ({ id, text, simplepinyin, children })

/**
 * Siblings are out of order at several levels, and some share a letter (S twice at the top, J
 * twice and X twice below), to test both the order and the runs.
 */
function tree(): PickerNode[] {
  return [
    node(33, '浙江省', 'Z', [
      node(3302, '宁波市', 'N'),
      node(3301, '杭州市', 'H', [node(330106, '西湖区', 'X'), node(330102, '上城区', 'S'), node(330109, '萧山区', 'X')]),
      node(3306, '绍兴市', 'S'),
      node(3304, '嘉兴市', 'J'),
      node(3307, '金华市', 'J'),
    ]),
    node(11, '北京市', 'B', [node(1101, '北京市', 'B')]),
    node(34, '安徽省', 'A', [node(3401, '合肥市', 'H')]),
    node(31, '上海市', 'S'),
    node(37, '山东省', 'S'),
  ]
}

/**
 * A dash stands for a letter that is not shown, because the sibling before it has the same one.
 */
const row = (list: PickerNode[]) => list.map((n) => `${n.isshowletter ? n.simplepinyin : '-'}${n.text}`)

describe('the city sort', () => {
  it('orders every level by its letter, keeping equal letters in the order received', () => {
    const t = sortCityTree(tree())
    // The letters Z, B, A, S, S become A, B, S, S, Z; 上海市 was received before 山东省, so it stays
    // first and alone shows the S.
    expect(row(t)).toEqual(['A安徽省', 'B北京市', 'S上海市', '-山东省', 'Z浙江省'])
    const zj = t[4].children!
    expect(row(zj)).toEqual(['H杭州市', 'J嘉兴市', '-金华市', 'N宁波市', 'S绍兴市'])
    expect(row(zj[0].children!)).toEqual(['S上城区', 'X西湖区', '-萧山区'])
  })

  it('shows the letter on the first of a run in each list of siblings, whatever the other lists hold', () => {
    const t = sortCityTree(tree())
    // "H" starts a run in Zhejiang and again in Anhui; "B" in Beijing's own list
    expect(t[4].children![0].isshowletter).toBe(true)
    expect(t[0].children![0].isshowletter).toBe(true)
    // The parent 北京市 already shows B, yet its child is marked too, since the first node of a list
    // always starts a run.
    expect(t[1].children![0].isshowletter).toBe(true)
  })

  it('compares letters locale-aware, so a lower-case letter sorts with its capital', () => {
    const t = sortCityTree([node(1, '乙', 'b'), node(2, '甲', 'A'), node(3, '丙', 'B')])
    // Plain string comparison would put both capitals before "b" and give 甲, 丙, 乙.
    expect(t.map((n) => n.text)).toEqual(['甲', '乙', '丙'])
  })

  it('sorts again the same way when asked twice', () => {
    const t = sortCityTree(tree())
    expect(row(sortCityTree(t))).toEqual(row(t))
  })
})

describe('the city path', () => {
  it('cuts the path at a tab and joins the names without a separator', () => {
    const path = [node(1, '浙江省', 'Z'), node(2, '杭州市', 'H'), node(3, '西湖区', 'X')]
    expect(pathText(path)).toBe('浙江省杭州市西湖区')
    // A cut at 1 keeps only index 0; the node at the tab itself goes with those after it.
    expect(cutPath(path, 1).map((n) => n.id)).toEqual([1])
    expect(cutPath(path, 0)).toEqual([])
  })
})
