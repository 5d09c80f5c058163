/*
 * Checks how a `users/getUserInfo` answer becomes a technician record, and that four screens take
 * that record from the technician service. The first half passes raw answers through the
 * endpoint's own parser before the reader, so both are tested together. The second half replaces
 * the service's `load` with a fixed record and opens each real page against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import invitePage from '@/pages/activity/invitefriends/invitefriends'
import identityPage from '@/pages/identity/identity'
import identitySmPage from '@/pages/identity_sm/identity_sm'
import feePage from '@/pages/certificationfee/certificationfee'
import { userInfo } from '@/api/parse/session'
import { replyOf } from '@/utils/reply'
import { readTechnician as readReply, type TechnicianRecord } from './technician'

// an answer as the endpoint hands it over
const readTechnician = (answer: unknown) => readReply(replyOf(answer, userInfo))

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The two identity records differ in `card_time`, 2030 against 2031, so a form that read the other
 * identity's record would show the wrong date.
 */
const answer = {
  code: 0,
  data: {
    info: { id: 27, nickname: '李师傅', realname: '李明', mobile: '13800000000' },
    Washerinfo: { is_authentication: 0, card_time: '2030-01-01' },
    technicianInfo: { is_authentication: 0, is_certification: 1, card_time: '2031-02-02' },
    is_agent_overman: 1,
    Skills_renewal: '699',
    _Attachs: { electron_signature: 'agreements/washer.png' },
  },
}

describe('reading the record', () => {
  it('keeps what the screens read: the records, the fee and the agreement attachments', () => {
    expect(readTechnician(answer)).toEqual({
      info: answer.data.info,
      washer: answer.data.Washerinfo,
      onsite: answer.data.technicianInfo,
      phoneBound: true,
      isAgent: true,
      certificationFee: '699',
      attachments: answer.data._Attachs,
    })
  })

  // The reader trims `Skills_renewal` without checking its type, so it relies on the parser having
  // turned an object or a missing field into text.
  it.each([
    ['no data', { code: 0 }],
    ['fields of other types', { code: 0, data: { Skills_renewal: { x: 1 }, _Attachs: 'x' } }],
  ])('%s: an empty fee and no attachments', (_name, odd) => {
    expect(readTechnician(odd)).toMatchObject({ certificationFee: '', attachments: {} })
  })
})

type Vm = { data: Record<string, unknown> }

describe('screens that show the technician ask the service for the record', () => {
  it.each<[string, string, (page: never) => object, (vm: Vm, a: TestApp) => unknown, unknown]>([
    [
      'the invitation screen',
      'pages/activity/invitefriends/invitefriends',
      invitePage,
      (vm) => (vm.data.userinfo as { id: string }).id,
      '27',
    ],
    [
      'the car-wash form',
      'pages/identity/identity',
      identityPage,
      (vm, a) => [vm.data.username, vm.data.idcarddate, a.platform.storage.get('agreementconten')],
      ['李明', '2030-01-01', answer.data._Attachs],
    ],
    [
      'the home-service form',
      'pages/identity_sm/identity_sm',
      identitySmPage,
      (vm) => [vm.data.username, vm.data.idcarddate, vm.data.Skills_renewal],
      ['李明', '2031-02-02', '699'],
    ],
    [
      'the certification fee',
      'pages/certificationfee/certificationfee',
      feePage,
      (vm) => vm.data.fee,
      '699.00',
    ],
  ])('%s', async (_name, path, page, shown, expected) => {
    // The session is `onsite` for every row, yet the car-wash form must show 2030-01-01: it reads
    // the washer record whatever the current identity.
    app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
    keepBuiltServer(app.platform.http)
    app.platform.http.handler = () => ({ code: 0, data: [] })
    // the backend would refuse the screen a record of its own: only the service has one
    app.platform.http.route('users/getUserInfo', { code: 1, msg: '' })
    const record = readTechnician(answer) as TechnicianRecord
    // Has to be in place before the page opens, since the expected values come from this record
    // alone; the route above refuses a direct request.
    const load = vi.spyOn(app.services.technician, 'load').mockResolvedValue(record)
    const vm = (await app.open(path, page)) as Vm
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalled()
    // Some screens convert what they show: the numeric id 27 becomes the text '27', and the fee
    // '699' is shown as '699.00'.
    expect(shown(vm, app)).toEqual(expected)
  })
})
