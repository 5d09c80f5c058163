import { describe, expect, it } from 'vitest'
import { paddedCode, regionChain, regions } from './regions'
import { api, post, testApp } from '../../tests/testApp'

const ADDRESS = api('index/address')

interface Entry {
  value: number
  name: string
}

async function column(body: Record<string, unknown>) {
  const { app } = await testApp({ demoOrders: false })
  const answer = await post(app, ADDRESS, body)
  return answer.body as { code: number; data: Entry[] }
}

describe('index/address', () => {
  it('walks one chain: 广东省 440000 → 广州市 440100 → 天河区 440106 → its towns', async () => {
    const { app } = await testApp({ demoOrders: false })
    const list = async (body: Record<string, unknown>) => {
      const { body: answer } = await post(app, ADDRESS, body)
      expect(answer.code).toBe(0)
      return answer.data as Entry[]
    }
    const provinces = await list({})
    expect(provinces).toHaveLength(31)
    expect(provinces).toContainEqual(expect.objectContaining({ value: 440000, name: '广东省' }))
    const cities = await list({ province_id: 440000 })
    expect(cities[0]).toMatchObject({ value: 440100, name: '广州市' })
    const districts = await list({ province_id: '440000', city_id: '440100' })
    expect(districts).toContainEqual(expect.objectContaining({ value: 440106, name: '天河区' }))
    // the districts the backend's orders and the geocoder use are these very codes
    expect(districts.map((d) => d.value)).toEqual(expect.arrayContaining([440103, 440118]))
    const towns = await list({ area_id: 440106 })
    expect(towns.length).toBeGreaterThan(5)
    expect(towns.every((t) => String(t.value).length === 9 && t.value > 440106000)).toBe(true)
  })

  it.each([
    ['an unknown id', { province_id: 990000 }],
    ['an unknown district', { area_id: 440106999 }],
  ])('answers an empty list for %s', async (_, body) => {
    expect(await column(body)).toMatchObject({ code: 0, data: [] })
  })

  it('refuses an id that is not a number', async () => {
    expect(await column({ province_id: '广东' })).toMatchObject({ code: -1 })
  })
})

describe('the region tree', () => {
  it.each([
    ['44', 440000],
    ['4401', 440100],
    ['440106', 440106],
    ['440106001', 440106001],
  ])('reads the code %s as %i', (code, id) => {
    expect(paddedCode(code)).toBe(id)
  })

  it('is built once per process', () => {
    expect(regions()).toBe(regions())
  })

  it.each([
    ['a district of another city', 440000, 440100, 440304, false],
    ['a city of another province', 440000, 450100, 450102, false],
    ['ids of the wrong level', 440100, 440000, 440106, false],
    ['a town in the district place', 440000, 440100, 440106001, false],
    ['a chain that nests', 440000, 440100, 440106, true],
  ])('takes %s only when the ids nest', (_, p, c, a, nests) => {
    expect(regionChain(p, c, a) !== undefined).toBe(nests)
  })

  it('names a chain as the region field shows it', () => {
    expect(regionChain(440000, 440100, 440106)?.text).toBe('广东省,广州市,天河区')
  })
})
