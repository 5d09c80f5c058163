import type { Page } from '@playwright/test'
import { expect, seedStorage, test, topPage, type Backend } from './fixtures'
import { PAGE } from '../src/pages'

const MY = PAGE.my
const TEAM = PAGE.Callfriends
const MEMBERS = PAGE.invitefriendlogs
const CENTRE = PAGE.managehome
const CREW = PAGE.mytechnicianlist
const RESUME = PAGE.mytechniciandateile
const ONSITE_DEMO_MOBILE = '13900000000'

interface Answer<T> {
  code: number
  msg: string
  data: T
}

/** Opens the app signed in as the technician of `token`, in the home-service identity. */
async function signInOnsite(page: Page, backend: Backend, token: string): Promise<number> {
  const user = await backend.api<Answer<{ info: { id: number } }>>('users/getUserInfo', { token })
  await seedStorage(page, {
    token,
    idtype: 'onsite',
    userInfo: { id: user.data.info.id },
    istongyi: 1,
    istongyilat: 1,
  })
  return user.data.info.id
}

async function openMy(page: Page) {
  await page.goto('/')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  return topPage(page, MY)
}

test('a technician bound by the invitation code shows in zone A of the team and among the members', async ({
  page,
  backend,
}) => {
  const inviter = await backend.dev<Answer<{ token: string }>>('token', {
    mobile: ONSITE_DEMO_MOBILE,
  })
  const inviterId = await signInOnsite(page, backend, inviter.data.token)
  const made = await backend.dev<Answer<{ ids: number[]; tokens: string[] }>>('technicians', {
    idtype: 'onsite',
    count: 1,
  })
  const bound = await backend.api<Answer<string>>('Basic_information/scanTechnicianCode', {
    token: made.data.tokens[0],
    user_id: String(inviterId),
    type: 1,
  })
  expect(bound, bound.msg).toMatchObject({ code: 0 })
  const memberId = String(made.data.ids[0])

  const my = await openMy(page)
  await my.getByRole('button', { name: '技师团队' }).click()
  const team = topPage(page, TEAM)
  await expect(team.getByText('您已推广1个好友')).toBeVisible()
  await expect(team.getByRole('tab', { name: /A区/ })).toHaveAttribute('aria-selected', 'true')
  await expect(team.getByRole('cell', { name: memberId, exact: true })).toBeVisible()

  await team.getByRole('tab', { name: /B区/ }).click()
  await expect(team.getByText('暂无好友')).toBeVisible()
  await expect(team.getByRole('cell', { name: memberId, exact: true })).toHaveCount(0)

  await page.goBack()
  await my.getByRole('button', { name: '我的会员' }).click()
  const members = topPage(page, MEMBERS)
  await expect(members.getByText('您已推广1个好友')).toBeVisible()
  await expect(members.getByRole('cell', { name: memberId, exact: true })).toBeVisible()
})

test('an agent picks a month in the agent centre and shares a technician from the list', async ({
  page,
  backend,
}) => {
  const agent = await backend.dev<Answer<{ token: string; orders: number[] }>>('agents', {
    technicians: 2,
    orders: 2,
  })
  expect(agent, agent.msg).toMatchObject({ code: 0 })
  await signInOnsite(page, backend, agent.data.token)
  const expected = await backend.api<Answer<{ agentinfo: { agent_money: string } }>>(
    'Skills_agent/index',
    { token: agent.data.token, month: '', page: 1 },
  )

  const my = await openMy(page)
  await my.getByRole('button', { name: '代理中心' }).click()
  const centre = topPage(page, CENTRE)
  await expect(centre.getByText('广州市代理')).toBeVisible()
  await expect(centre.getByText(`¥${expected.data.agentinfo.agent_money}`)).toBeVisible()
  await expect(centre.getByText('请选择月份')).toBeVisible()

  await centre.getByRole('button', { name: /月度/ }).click()
  await page.getByRole('button', { name: '确认' }).click()
  const now = new Date(Date.now() + 8 * 3600_000)
  const month = `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, '0')}`
  await expect(centre.getByRole('button', { name: new RegExp(month) })).toBeVisible()
  // the region's orders of the month: this agent's two and those of the seeded agent of the city
  const ofMonth = await backend.api<Answer<{ list: unknown[] }>>('Skills_agent/index', {
    token: agent.data.token,
    month,
    page: 1,
  })
  expect(ofMonth.data.list.length).toBeGreaterThanOrEqual(2)
  await expect(centre.locator('.order')).toHaveCount(ofMonth.data.list.length)

  await centre.getByRole('button', { name: '我的技师' }).click()
  const crew = topPage(page, CREW)
  await expect(crew.getByText('共2位')).toBeVisible()
  await crew.locator('.card').first().click()
  const resume = topPage(page, RESUME)
  await expect(resume.getByText('介绍信息')).toBeVisible()
  await expect(resume.getByText('联系电话:')).toBeVisible()
  const share = resume.getByRole('button', { name: '分享技师' })
  await expect(share).toBeEnabled()
  await share.click()
  // no WeChat in this browser: the sandbox's sheet sends the mini-program card, and notes it
  const sheet = page.getByRole('dialog', { name: '分享到微信' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '发送' }).click()
  await expect(sheet).toBeHidden()
  const shares = await (await fetch(`${backend.url}wechat-sandbox/shares`)).json()
  expect(shares.data.list).toEqual([expect.objectContaining({ kind: 'miniProgram' })])
})

test('a résumé’s markup stays inside its card: the cards below still open and nothing is logged as an error', async ({
  page,
  backend,
}) => {
  const agent = await backend.dev<Answer<{ token: string }>>('agents', { technicians: 2 })
  expect(agent, agent.msg).toMatchObject({ code: 0 })
  await signInOnsite(page, backend, agent.data.token)
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  // the first technician wrote a résumé that borrows the UI library's look, opens a dialog of its
  // own and names a global
  const hostile =
    '<div class="van-overlay">从业多年</div><dialog open>联系我</dialog>' +
    '<p id="resumeClobber" name="resumeClobber">认真负责</p>'
  await page.route('**/Skills_agent/overmanResumeList', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as Answer<{ list: Array<{ individual_resume: string }> }>
    // the list asks on for its next page, which is empty, while its rows do not fill the screen
    const [first] = body.data.list
    if (first) first.individual_resume = hostile
    await route.fulfill({ response: res, json: body })
  })

  const my = await openMy(page)
  await my.getByRole('button', { name: '代理中心' }).click()
  const centre = topPage(page, CENTRE)
  // the month picker brings the UI library's overlay styles in, as any sheet of the app does
  await centre.getByRole('button', { name: /月度/ }).click()
  await page.getByRole('button', { name: '取消' }).click()
  await centre.getByRole('button', { name: '我的技师' }).click()
  const crew = topPage(page, CREW)
  await expect(crew.getByText('共2位')).toBeVisible()
  const cards = crew.locator('.card')
  await expect(cards.first()).toContainText('从业多年')
  await expect(cards.first()).toContainText('认真负责')
  // once the texts have faded in, nothing of it lies over the next card and takes its tap
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await cards.nth(1).click({ trial: true, timeout: 5000 })
  await expect(crew.locator('dialog')).toHaveCount(0)
  expect(await page.evaluate(() => 'resumeClobber' in window)).toBe(false)

  const second = (await cards.nth(1).locator('.card-title').textContent()) ?? ''
  await cards.nth(1).click()
  await expect(topPage(page, RESUME).getByText(second.trim())).toBeVisible()
  expect(errors).toEqual([])
})
