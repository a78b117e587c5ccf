/*
 * Checks the placeholder and filter functions as plain tables, then replays short scripts of
 * searches, restarts and page requests on one ListSearch and compares the queries that come out.
 * The filter is state kept between calls, so the order of steps is part of each script.
 */
import { describe, expect, it } from 'vitest'
import { ListSearch, searchFilters, searchPlaceholder } from './search'

describe('search field', () => {
  it.each([
    ['1', '输入姓名搜索'],
    ['2', '输入电话搜索'],
  ])('field %s has the placeholder %s', (id, text) => {
    expect(searchPlaceholder(id)).toBe(text)
  })

  // A name fills both name fields because order-taker queries read real_name and user queries read
  // nick_name. Empty text still gives all three fields, as empty strings.
  it.each([
    ['1', '王', { real_name: '王', nick_name: '王', mobile: '' }],
    ['2', '138', { real_name: '', nick_name: '', mobile: '138' }],
    ['1', '', { real_name: '', nick_name: '', mobile: '' }],
  ])('field %s with %j sets the filters to %j', (field, text, filters) => {
    expect(searchFilters(field, text)).toEqual(filters)
  })
})

type Step = ['page', number] | ['search', string, string] | ['restart']

/**
 * Page steps alone add to the result; search and restart just change what later pages send. The
 * list type picks the query builder, and with it which name field goes out.
 */
function run(search: ListSearch, steps: Step[]) {
  const sent: object[] = []
  for (const step of steps) {
    if (step[0] === 'page') sent.push(search.type === 'user_list' ? search.userQuery(step[1]) : search.riderQuery(step[1]))
    else if (step[0] === 'search') search.search(step[1], step[2])
    else search.restart()
  }
  return sent
}

describe('ListSearch over pages', () => {
  // Fields left out and fields sent empty are different results here: before a search the filter
  // is undefined and adds no keys, while a restart after '陈' sends real_name as ''.
  it.each<[string, 'rider_list' | 'user_list', Step[], object[]]>([
    ['before any search only page and limit go out', 'rider_list', [['page', 1], ['page', 2]], [{ page: 1, limit: 10 }, { page: 2, limit: 10 }]],
    [
      'an order-taker phone search holds for the second page of its load',
      'rider_list',
      [['search', '2', '1381'], ['page', 1], ['page', 2]],
      [
        { page: 1, limit: 10, real_name: '', mobile: '1381' },
        { page: 2, limit: 10, real_name: '', mobile: '1381' },
      ],
    ],
    [
      'a pull or an event reload lists every order taker again',
      'rider_list',
      [['search', '1', '陈'], ['page', 1], ['restart'], ['page', 1], ['page', 2]],
      [
        { page: 1, limit: 10, real_name: '陈', mobile: '' },
        { page: 1, limit: 10, real_name: '', mobile: '' },
        { page: 2, limit: 10, real_name: '', mobile: '' },
      ],
    ],
    [
      'a user search holds for later pages and reloads until the next search',
      'user_list',
      [['search', '2', '139'], ['page', 1], ['page', 2], ['restart'], ['page', 1], ['search', '1', '小林'], ['page', 1]],
      [
        { page: 1, limit: 10, nick_name: '', mobile: '139' },
        { page: 2, limit: 10, nick_name: '', mobile: '139' },
        { page: 1, limit: 10, nick_name: '', mobile: '139' },
        { page: 1, limit: 10, nick_name: '小林', mobile: '' },
      ],
    ],
    [
      'an empty confirmed search clears the filter',
      'user_list',
      [['search', '1', '小林'], ['search', '1', ''], ['page', 1]],
      [{ page: 1, limit: 10, nick_name: '', mobile: '' }],
    ],
  ])('%s', (_name, type, steps, sent) => {
    // A new ListSearch for each case keeps one script's filter out of the next.
    expect(run(new ListSearch(type), steps)).toEqual(sent)
  })
})
