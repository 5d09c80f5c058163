/*
 * Exercises a technician's delivery addresses through the `Users_addr` routes: adding, listing,
 * editing, deleting and choosing the default. `signedIn` gives a test its own app, a demo session
 * and two closures that send that session's token, while `form` builds a valid request from which
 * a test changes only the fields it is about. Results are read back through the list route, so a
 * refusal is checked by what is stored as well as by its message. Town ids come from the same
 * region tree the server code exports.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ADDRESSES } from '../db/addresses'
import { MSG_BAD_REGION, MSG_FULL, MSG_NO_ADDRESS } from '../routes/addresses'
import { regions } from '../domain/regions/regions'
import { api, demoToken, post, testApp } from './testApp'

const TIANHE = { province_id: '440000', city_id: '440100', area_id: '440106' }

/**
 * Takes the first child of a district, so no town id is written into the tests. The district must
 * be in the tree and have at least one town: with no children this returns undefined and the
 * callers' `.id` throws.
 */
function aTown(areaId: number) {
  const district = regions().byId.get(areaId)!
  return district.children[0]
}

/**
 * `extra` is spread last, so a test's fields replace the valid ones: `form({ city_id: '110100' })`
 * keeps province 440000 and breaks the chain at the city. Ids and flags go out as strings.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  name: '张三',
  mobile: '13912345678',
  ...TIANHE,
  town_id: String(aTown(440106).id),
  address: '体育西路1号',
  addr: '随便写的文字',
  is_default: '0',
  addr_id: '',
  ...extra,
})

async function signedIn() {
  const { app } = await testApp({ demoOrders: false })
  const token = await demoToken(app)
  const call = async (path: string, body: Record<string, unknown> = {}) =>
    (await post(app, api(path), { token, ...body })).body
  const list = async () =>
    (await call('Users_addr/getAddrList')).data as Array<Record<string, string | number>>
  return { app, token, call, list }
}

describe('delivery addresses', () => {
  it('stores the names of the tree for the chain, whatever text the phone sent', async () => {
    const { call, list } = await signedIn()
    expect(await call('Users_addr/addUsersAddr', form())).toMatchObject({ code: 0 })
    const [row] = await list()
    // The request held only region ids plus the unrelated text in `addr`, so these names can only
    // have been looked up from the ids.
    expect(row).toMatchObject({
      name: '张三',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      town: aTown(440106).name,
      town_id: String(aTown(440106).id),
      address: '体育西路1号',
    })
  })

  // Each row spoils one field of a valid form, so the expected message can be tied to that field.
  // The region rows break the chain at different links: 110100 is not under 440000, and a town of
  // 440103 is not under 440106.
  it.each<[string, Record<string, unknown>, string]>([
    ['a city of another province', { city_id: '110100' }, MSG_BAD_REGION],
    ['a town of another district', { town_id: String(aTown(440103).id) }, MSG_BAD_REGION],
    ['no town where the district has towns', { town_id: '' }, MSG_BAD_REGION],
    ['a district given as a town', { town_id: '440106' }, MSG_BAD_REGION],
    ['an empty name', { name: ' ' }, '请填写收货人姓名'],
    ['a ten-digit mobile', { mobile: '1391234567' }, '请输入正确的手机号码'],
    ['a mobile not starting with 1', { mobile: '23912345678' }, '请输入正确的手机号码'],
    ['an empty street', { address: '' }, '请输入详细收货地址'],
  ])('refuses %s', async (_, extra, msg) => {
    const { call, list } = await signedIn()
    expect(await call('Users_addr/addUsersAddr', form(extra))).toMatchObject({ code: -1, msg })
    // The list started empty, so an empty list here means the refused form left no row behind.
    expect(await list()).toEqual([])
  })

  // The default moves step by step: 一号 gets it as the first address although its form says '0', 二号
  // leaves it there, and 三号 takes it by asking with '1'. Each step depends on the state left by
  // the one before, so their order matters.
  it('keeps one default: the first address, then the one asked for; deleting it promotes another', async () => {
    const { call, list } = await signedIn()
    await call('Users_addr/addUsersAddr', form({ name: '一号' }))
    await call('Users_addr/addUsersAddr', form({ name: '二号' }))
    // Returns every default's name rather than the first, so two defaults at once would fail the
    // comparison. The list answers with the number 1, although the form sends the string '1'.
    const defaults = async () => (await list()).filter((r) => r.is_default === 1).map((r) => r.name)
    expect(await defaults()).toEqual(['一号'])
    await call('Users_addr/addUsersAddr', form({ name: '三号', is_default: '1' }))
    expect(await defaults()).toEqual(['三号'])
    const third = (await list()).find((r) => r.name === '三号')!
    expect(await call('Users_addr/delAddr', { addr_id: third.id })).toMatchObject({ code: 0 })
    // Of the two addresses left, the one added later is promoted, not the first.
    expect(await defaults()).toEqual(['二号'])
    const second = (await list()).find((r) => r.name === '二号')!
    await call('Users_addr/editAddr', form({ addr_id: second.id, name: '二号', is_default: '0' }))
    // Deleting a default promotes another address, but editing it with '0' does not: the
    // technician may end up with no default.
    expect(await defaults()).toEqual([])
    const first = (await list()).find((r) => r.name === '一号')!
    await call('Users_addr/defaultAddr', { addr_id: first.id })
    expect(await defaults()).toEqual(['一号'])
  })

  it('edits only with a full chain again, and keeps the default where it was', async () => {
    const { call, list } = await signedIn()
    await call('Users_addr/addUsersAddr', form())
    const [row] = await list()
    // All four region ids change together, because a new province with the old city, district or
    // town would be a broken chain.
    const moved = form({
      addr_id: row.id,
      province_id: '110000',
      city_id: '110100',
      area_id: '110105',
      town_id: String(aTown(110105).id),
      is_default: '1',
    })
    expect(await call('Users_addr/editAddr', moved)).toMatchObject({ code: 0 })
    expect((await list())[0]).toMatchObject({ province: '北京市', area: '朝阳区', is_default: 1 })
  })

  it("never shows or changes another technician's address", async () => {
    const { app, call, list } = await signedIn()
    await call('Users_addr/addUsersAddr', form())
    const [mine] = await list()
    const { body } = await post(app, '/dev/technicians', { idtype: 'washer', count: 1 })
    const other = (body.data as { tokens: string[] }).tokens[0]
    // Same as `call`, but with the other technician's token, so the two sessions work on one
    // database.
    const as = async (path: string, extra: Record<string, unknown>) =>
      (await post(app, api(path), { token: other, ...extra })).body
    expect((await as('Users_addr/getAddrList', {})).data).toEqual([])
    expect(await as('Users_addr/delAddr', { addr_id: mine.id })).toMatchObject({
      code: -1,
      msg: MSG_NO_ADDRESS,
    })
    expect(await as('Users_addr/editAddr', form({ addr_id: mine.id, name: '李四' }))).toMatchObject(
      { code: -1, msg: MSG_NO_ADDRESS },
    )
    // Compares the whole row with the one read before the foreign calls, so a change to any listed
    // field would show.
    expect(await list()).toEqual([mine])
  })

  it('refuses a call without a session', async () => {
    const { app } = await testApp({ demoOrders: false })
    const { body } = await post(app, api('Users_addr/getAddrList'), {})
    expect(body.code).toBe(410001)
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    const { call, list } = await signedIn()
    // The limit is inclusive: address number MAX_ADDRESSES is still accepted and the next one is
    // refused. The forms are identical, so this also shows that equal addresses are stored as
    // separate rows.
    for (let i = 0; i < MAX_ADDRESSES; i++) {
      expect(await call('Users_addr/addUsersAddr', form())).toMatchObject({ code: 0 })
    }
    expect(await call('Users_addr/addUsersAddr', form())).toMatchObject({ code: -1, msg: MSG_FULL })
    expect(await list()).toHaveLength(MAX_ADDRESSES)
  })
})
