/*
 * Runs the plain functions behind the user detail on one fixed record, without mounting a screen.
 * The record takes two paths: through disableBody and encodeForm into the text of the update
 * request, and through userView and basicRows into the titles and values on display. Decoding the
 * form again with qs shows what the encoding keeps, with numbers turned into strings. A further
 * table feeds texts through screenQuery to see which ones yield a record.
 */
import { describe, expect, it } from 'vitest'
import qs from 'qs'
import { encodeForm } from '@/utils/http'
import { screenQuery } from '@/app/screen-table'
import { banTexts, basicRows, disableBody, sexText, userView } from './detail'

/**
 * An undefined text gives a query without the user key, which tests a missing parameter apart from
 * an empty one.
 */
const parseUserRecord = (user: string | undefined) => screenQuery('userDetail', user === undefined ? {} : { user }).user

const user = {
  id: 9,
  avatar: 'https://img.example/u.png',
  real_name: '',
  nick_name: '小林&=?',
  user_grade_id: null,
  user_grade: { id: 2, name: '白银会员', level: 2 },
  user_asset: { points: 120, money: '35.50' },
  sex: 2,
  mobile: '13900000000',
  status: 0,
  create_time: 1700000000,
}

describe('the update body', () => {
  it.each([
    [0, 1],
    [1, 0],
    [2, 0],
  ])('status %i is sent back as %i', (status, sent) => {
    expect(disableBody({ ...user, status }).status).toBe(sent)
  })

  it('sends every field as received, nested records as name[field], in the form body', () => {
    const body = encodeForm(disableBody(user))
    expect(body).toContain('user_grade%5Bname%5D=%E7%99%BD%E9%93%B6%E4%BC%9A%E5%91%98')
    expect(body).toContain('user_asset%5Bpoints%5D=120')
    // The null id is left out of the form altogether, while the empty real_name is still sent as
    // an empty field.
    expect(body).not.toContain('user_grade_id')
    expect(qs.parse(body)).toEqual({
      id: '9',
      avatar: 'https://img.example/u.png',
      real_name: '',
      nick_name: '小林&=?',
      user_grade: { id: '2', name: '白银会员', level: '2' },
      user_asset: { points: '120', money: '35.50' },
      sex: '2',
      mobile: '13900000000',
      status: '1',
      create_time: '1700000000',
    })
  })
})

describe('rows and texts', () => {
  it('shows the eight rows in order', () => {
    const rows = basicRows(userView(user))
    expect(rows.map((r) => r.title)).toEqual(['邀请人', '真实姓名', '性别', '手机号码', '成长值', '交易金额', '用户状态', '注册时间'])
    expect(rows.slice(0, 7).map((r) => r.value)).toEqual(['系统', '未填写', '未填写', '13900000000', '0', '0', '正常'])
  })

  it.each([
    [0, '女'],
    [1, '男'],
    [2, '未填写'],
    [undefined, '未填写'],
  ])('sex %j shows %s', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  it.each([
    [0, '封禁', '封禁用户提醒', '正常'],
    [1, '启用', '启用用户提醒', '封禁'],
    [3, '启用', '启用用户提醒', '封禁'],
  ])('status %i: button %s, dialog %s, row %s', (status, button, title, row) => {
    expect(banTexts(status)).toEqual({ button, title })
    // Index 6 is the status row in the order checked above.
    expect(basicRows(userView({ ...user, status }))[6].value).toBe(row)
  })

  it.each([
    [undefined, null],
    ['', null],
    ['not json', null],
    ['[1]', null],
    ['null', null],
    [JSON.stringify(user), user],
  ])('the query %j parses to %j', (text, record) => {
    expect(parseUserRecord(text)).toEqual(record)
  })

  it('falls back for a user without level or asset', () => {
    expect(userView({ id: 3 })).toMatchObject({ grade_name: '', points: '', money: '', id: '3' })
  })
})
