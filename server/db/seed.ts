import type { DemoAccount } from '../env'
import { hashPasswordSync } from '../security'
import type { Repos } from './repos'

export const DEMO_NICKNAME = '沐岚星演示技师'

/** Guangzhou, Tianhe: where the demo technician works. */
const DEMO_REGION = {
  province_id: 440000,
  city_id: 440100,
  area_id: 440106,
  pname: '广东省,广州市,天河区',
  address: '广州市天河区体育西路191号',
}

/** Fills a fresh database with the demo technician; a database that has technicians is left alone. */
export function seed(repos: Repos, demo: DemoAccount): void {
  if (repos.technicians.count() > 0) return
  repos.technicians.create({
    mobile: demo.mobile,
    nickname: DEMO_NICKNAME,
    avatar: 'applet/avatar/demo.png',
    realname: '林晓岚',
    identity_card: '440106199001011235',
    password_hash: hashPasswordSync(demo.password),
    idtype: 'washer',
    washer: {
      washer_status: 2,
      is_authentication: 1,
      is_parttime: 1,
      is_head_office: 1,
      card_time: '2035-01-01',
      ...DEMO_REGION,
    },
    onsite: {
      status: 2,
      is_authentication: 1,
      is_certification: 1,
      card_type: 1,
      card_time: '2035-01-01',
      ...DEMO_REGION,
    },
  })
}
