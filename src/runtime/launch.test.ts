import { describe, expect, it } from 'vitest'
import { firstAddress } from './launch'

const HALL = { path: 'pages/indexhome/indexhome', query: {} }
const WALLET = { path: 'pages/mywallet/mywallet', query: {} }
const SIGN_IN = { path: 'pages/login/login', query: {} }
const SESSION = { token: 'tok-1', idtype: 'washer' }

describe('the first page of a start', () => {
  it.each([
    ['no address, no session', null, {}, SIGN_IN],
    ['the hall, no token', HALL, { idtype: 'washer' }, SIGN_IN],
    ['the hall, no identity type', HALL, { token: 'tok-1' }, SIGN_IN],
    // a phone with its session opens what it asked for; the entry page by default
    ['no address, a session', null, SESSION, null],
    ['the hall, a session', HALL, SESSION, HALL],
    // a reloaded screen is the screen's own to send on
    ['another screen, no session', WALLET, {}, WALLET],
  ])('%s', (_, asked, stored, opened) => {
    const storage = { get: (key: string) => (stored as Record<string, unknown>)[key] }
    expect(firstAddress(asked, storage)).toEqual(opened)
  })
})
