import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  compare_time,
  cutStrByte,
  getByteLen,
  getQueryString,
  handtypeqrltwo,
  parses_sm_tatus,
  parsetime,
} from './util'

// the unit run is pinned to UTC+8

describe('parsetime', () => {
  it.each([
    [0, '1970-01-01 08:00:00'],
    ['0', '1970-01-01 08:00:00'],
    [1709251200, '2024-03-01 08:00:00'],
    ['1704067199', '2024-01-01 07:59:59'],
  ])('%j → %s', (seconds, text) => {
    expect(parsetime(seconds)).toBe(text)
  })

  it.each([[''], [null], [undefined], ['soon']])('shows nothing for %j', (seconds) => {
    expect(parsetime(seconds)).toBe('')
  })
})

describe('parses_sm_tatus', () => {
  it.each([
    [-2, '订单已失效'],
    ['-1', '已取消'],
    [1, '待支付'],
    [2, '待接单'],
    [3, '已接单'],
    [4, '技师已到达'],
    [5, '开始工作'],
    ['6', '工作完成(待确认)'],
    [7, '订单完成'],
    [8, '等待用户付尾款'],
    [0, ''],
    [9, ''],
    ['', ''],
    [null, ''],
  ])('%j → %j', (status, label) => {
    expect(parses_sm_tatus(status)).toBe(label)
  })
})

describe('compare_time', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['', true],
    ['2000-01-01', true],
    ['2024-05-01 11:59:59', true],
    // the same second is not later, even 900 ms into it
    ['2024-05-01 12:00:00', false],
    ['2024-05-01 12:00:01', false],
    ['2030-01-01 00:00:00', false],
    ['not a date', false],
  ])('%j at 2024-05-01 12:00:00.900 → %s', (text, past) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0, 900))
    expect(compare_time(text)).toBe(past)
  })
})

describe('getByteLen', () => {
  it.each([
    ['a', 1],
    ['中', 2],
    ['é', 1],
    ['Ж', 1],
    ['，', 2],
    ['あ', 2],
    ['한', 2],
    ['😀', 2],
    ['ab中', 4],
    ['', 0],
  ])('%j is %i wide', (text, width) => {
    expect(getByteLen(text)).toBe(width)
  })
})

describe('cutStrByte', () => {
  it.each([
    ['', 10, '', 0],
    ['abc', 0, '', 0],
    // at most limit/2 characters: whole, without measuring (this one is 10 wide)
    ['中文中文中', 10, '中文中文中', '0'],
    ['abcdefg', 10, 'abcdefg', '0'],
    ['abcdefghijkl', 10, 'abcdefghij...', '1'],
    ['中文中文中文', 10, '中文中文中...', '1'],
    // the wide character that would pass the limit is left out
    ['a中文中文中', 10, 'a中文中文...', '1'],
    // reaching the limit exactly on the last character still marks it as cut
    ['abcdefghij', 10, 'abcdefghij...', '1'],
    // emoji are one wide character each, never split in half
    ['😀😀😀😀😀', 10, '😀😀😀😀😀', '0'],
    ['a😀😀😀😀😀', 10, 'a😀😀😀😀...', '1'],
  ])('%j to %i → %j (%j)', (text, limit, cutStr, code) => {
    expect(cutStrByte(text, limit)).toEqual({ cutStr, code })
  })
})

describe('getQueryString', () => {
  const invite = 'https://static.example.com/qrcode?user_id=25&type=4'

  it.each([
    [invite, 'user_id', '25'],
    [invite, 'id', '25'],
    [invite, 'USER_ID', '25'],
    [invite, 'type', '4'],
    ['?a=1|b=2', 'a', '1'],
    ['?a=1/x', 'a', '1'],
    ['?a=1?b=2', 'a', '1'],
    ['?a=&b=2', 'a', ''],
    ['?a.b=1', 'a.b', '1'],
    ['?axb=1', 'a.b', null],
    ['?x=1', 'y', null],
    // the first character is always skipped
    ['a=1', 'a', null],
  ])('%j, %j → %j', (text, name, value) => {
    expect(getQueryString(text, name)).toBe(value)
  })
})

describe('handtypeqrltwo', () => {
  it.each([
    ['https://static.example.com/qrcode?user_id=25&type=4', '25'],
    ['https://static.example.com/qrcode?type=4', ''],
    ['plain text', ''],
  ])('%j → %j', (scanned, id) => {
    expect(handtypeqrltwo(scanned)).toBe(id)
  })
})
