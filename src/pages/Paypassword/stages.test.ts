import { describe, expect, it } from 'vitest'
import {
  appendDigit,
  deleteDigit,
  isSixDigits,
  NEW,
  PROVE,
  REPEAT,
  startTab,
  typeDigit,
  type FirstTab,
  type Outcome,
} from './stages'

function typeAll(tab: FirstTab, digits: string) {
  const outcomes: Outcome[] = []
  for (const d of digits) {
    const step = typeDigit(tab, d)
    tab = step.tab
    outcomes.push(step.outcome)
  }
  return { tab, last: outcomes.at(-1), outcomes }
}

describe('first tab stages', () => {
  it('starts at the proof with a password, at the new password without one', () => {
    expect(startTab(true).stage).toBe(PROVE)
    expect(startTab(false).stage).toBe(NEW)
  })

  it('proof, new, matching repetition: ready with each entry in its place', () => {
    let { tab, last } = typeAll(startTab(true), '111111')
    expect([tab.stage, tab.verifyPass, tab.boxes, last]).toEqual([NEW, '111111', '', 'next'])
    ;({ tab, last } = typeAll(tab, '222222'))
    expect([tab.stage, tab.newpwd, tab.boxes, last]).toEqual([REPEAT, '222222', '', 'next'])
    ;({ tab, last } = typeAll(tab, '222222'))
    expect(last).toBe('ready')
    expect(tab).toMatchObject({ verifyPass: '111111', newpwd: '222222', newtwopwd: '222222' })
  })

  it('a differing repetition goes back to the new password with both entries gone', () => {
    const atRepeat = typeAll(startTab(false), '222222').tab
    const { tab, last } = typeAll(atRepeat, '222223')
    expect(last).toBe('mismatch')
    expect(tab).toEqual({ stage: NEW, boxes: '', verifyPass: '', newpwd: '', newtwopwd: '' })
    // and the machine goes on from there
    const again = typeAll(typeAll(tab, '333333').tab, '333333')
    expect(again.last).toBe('ready')
  })

  it('the mismatch keeps a proven current password', () => {
    const atNew = typeAll(startTab(true), '111111').tab
    const atRepeat = typeAll(atNew, '222222').tab
    expect(typeAll(atRepeat, '999999').tab).toMatchObject({ stage: NEW, verifyPass: '111111' })
  })

  it('only digits count; delete takes the last one', () => {
    const { tab, outcomes } = typeAll(startTab(false), '12a3')
    expect(tab.boxes).toBe('123')
    expect(outcomes).toEqual(['typed', 'typed', 'typed', 'typed'])
    expect(deleteDigit(tab).boxes).toBe('12')
    expect(deleteDigit(startTab(false)).boxes).toBe('')
  })
})

describe('six-digit fields', () => {
  it('take at most six digits', () => {
    let field = ''
    for (const d of '12345678x') field = appendDigit(field, d)
    expect(field).toBe('123456')
  })

  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['', false],
  ])('%j is a keypad password: %j', (text, ok) => {
    expect(isSixDigits(text)).toBe(ok)
  })
})
