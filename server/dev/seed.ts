import type { DemoAccount } from '../infra/env'
import { hashPasswordSync } from '../infra/security'
import { seedDemoContracts } from './contractSeed'
import type { Repos } from '../db/repos'

export const DEMO_NICKNAME = '沐岚星演示技师'

/** Guangzhou, Tianhe: where the demo technician works. */
const DEMO_REGION = {
  province_id: 440000,
  city_id: 440100,
  area_id: 440106,
  pname: '广东省,广州市,天河区',
  address: '广州市天河区体育西路191号',
}

export const DEMO_AVATAR = 'applet/avatar/demo.png'

/** The region of home-service technicians made for demos and journeys: a city the geocoder knows. */
export const ONSITE_DEMO_REGION = DEMO_REGION

/** The seeded home-service technician for demos: signs in with this number and the demo password. */
export const ONSITE_DEMO_MOBILE = '13900000000'
export const ONSITE_DEMO_NICKNAME = '沐岚星上门技师'
/**
 * Its WeChat identity, on the sandbox's side: the development sign-in sheet lists it beside the
 * car-wash demo, so both demos sign in by WeChat as well as by number and password.
 */
export const ONSITE_DEMO_OPENID = 'okUxWTEjzZP5NU65LnABmCgWJDZM'
export const ONSITE_DEMO_UNIONID = 'o8v8YHrKhtkskRt_7EqU2e6bg_sY'

/** The seeded agent whom full-time car-wash technicians join under. */
export const AGENT_MOBILE = '13600000000'
export const AGENT_NICKNAME = '沐岚星天河代理'

/**
 * Fills a fresh database with the demo technician (offline, verified); a database that has
 * technicians keeps them. The demo WeChat identity is made sure of every time, so a database from
 * before it still signs the demo account in. True when the database was fresh.
 */
export async function seed(repos: Repos, demo: DemoAccount): Promise<boolean> {
  const fresh = (await repos.technicians.count()) === 0
  if (fresh) await createDemoTechnician(repos, demo)
  await ensureDemoIdentity(repos, demo)
  // A database from before the home-service road gets its demo technician too.
  if (!(await repos.technicians.findByMobile(ONSITE_DEMO_MOBILE)))
    await createOnsiteDemoTechnician(repos, demo)
  await ensureOnsiteDemoIdentity(repos)
  if (!(await repos.technicians.findByMobile(AGENT_MOBILE))) await createAgent(repos, demo)
  return fresh
}

async function ensureDemoIdentity(repos: Repos, demo: DemoAccount): Promise<void> {
  const { openid, unionid, accessToken } = demo.wechat
  if (!(await repos.wechat.findAccount(openid))) {
    await repos.wechat.addAccount({
      openid,
      unionid,
      nickname: DEMO_NICKNAME,
      avatar: DEMO_AVATAR,
      sandbox: 0,
    })
  }
  // The app is built with this token; it never runs out.
  await repos.wechat.keepToken(accessToken, openid, null)
  const technician = await repos.technicians.findByMobile(demo.mobile)
  if (technician && !technician.wx_openid && !(await repos.technicians.findByOpenid(openid))) {
    await repos.technicians.linkWechat(technician.id, openid, unionid)
  }
}

async function ensureOnsiteDemoIdentity(repos: Repos): Promise<void> {
  if (!(await repos.wechat.findAccount(ONSITE_DEMO_OPENID))) {
    await repos.wechat.addAccount({
      openid: ONSITE_DEMO_OPENID,
      unionid: ONSITE_DEMO_UNIONID,
      nickname: ONSITE_DEMO_NICKNAME,
      avatar: DEMO_AVATAR,
      sandbox: 1,
    })
  }
  const technician = await repos.technicians.findByMobile(ONSITE_DEMO_MOBILE)
  if (
    technician &&
    !technician.wx_openid &&
    !(await repos.technicians.findByOpenid(ONSITE_DEMO_OPENID))
  ) {
    await repos.technicians.linkWechat(technician.id, ONSITE_DEMO_OPENID, ONSITE_DEMO_UNIONID)
  }
}

async function createDemoTechnician(repos: Repos, demo: DemoAccount): Promise<void> {
  await repos.technicians.create({
    mobile: demo.mobile,
    nickname: DEMO_NICKNAME,
    avatar: DEMO_AVATAR,
    realname: '林晓岚',
    identity_card: '440106199001011235',
    password_hash: hashPasswordSync(demo.password),
    idtype: 'washer',
    wx_openid: demo.wechat.openid,
    wx_unionid: demo.wechat.unionid,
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

/** Offline at first, verified and certified for home service in Guangzhou. */
async function createOnsiteDemoTechnician(repos: Repos, demo: DemoAccount): Promise<void> {
  const id = await repos.technicians.create({
    mobile: ONSITE_DEMO_MOBILE,
    nickname: ONSITE_DEMO_NICKNAME,
    avatar: DEMO_AVATAR,
    realname: '陈思远',
    identity_card: '440106199205203316',
    password_hash: hashPasswordSync(demo.password),
    idtype: 'onsite',
    onsite: {
      status: 2,
      is_authentication: 1,
      is_certification: 1,
      card_type: 1,
      card_time: '2035-01-01',
      skills_position_text: '家电清洗,日常保洁,家居维修',
      ...DEMO_REGION,
    },
  })
  await seedDemoContracts(repos, id)
}

/** A verified car-wash technician who is also an agent in Guangzhou, Tianhe. */
async function createAgent(repos: Repos, demo: DemoAccount): Promise<void> {
  await repos.technicians.create({
    mobile: AGENT_MOBILE,
    nickname: AGENT_NICKNAME,
    avatar: DEMO_AVATAR,
    realname: '周海峰',
    identity_card: '440106198507153316',
    password_hash: hashPasswordSync(demo.password),
    idtype: 'washer',
    is_agent: 1,
    washer: { washer_status: 2, is_authentication: 1, card_time: '2040-07-15', ...DEMO_REGION },
  })
}
