import type { Page } from '@playwright/test'
import { expect, seedStorage, test, topPage, type Backend } from './fixtures'
import { PAGE } from '../src/pages'
import { numbersSplitAcrossLines } from './steps'

const TEAM = PAGE.Callfriends
const MEMBERS = PAGE.invitefriendlogs
const INCOME = PAGE.income_log
/** a table's member rows, the header row left out */
const ROWS = '[role=row]:has([role=cell])'

interface Answer<T> {
  code: number
  msg: string
  data: T
}

/** Opens `path` signed in as the home-service technician of `token`. */
async function openAs(page: Page, backend: Backend, token: string, path: string) {
  const user = await backend.api<Answer<{ info: { id: number } }>>('users/getUserInfo', { token })
  await seedStorage(page, {
    token,
    idtype: 'onsite',
    userInfo: { id: user.data.info.id },
    istongyi: 1,
    istongyilat: 1,
  })
  // a fresh start on that screen, not a hash change inside the running app
  await page.goto('about:blank')
  await page.goto(`/#/${path}`)
  return topPage(page, path)
}

/**
 * Scrolls the page's body to its bottom, as a finger would, until the list's end mark shows: the
 * rows below the screen come page by page on the way.
 */
async function scrollToEnd(screen: ReturnType<typeof topPage>) {
  const body = screen.locator('.page-body')
  await expect(async () => {
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(screen.getByText('没有更多了~')).toBeVisible({ timeout: 500 })
  }).toPass()
}

/** A new home-service technician with `count` technicians bound by scanning their code. */
async function inviterWithTeam(backend: Backend, count: number) {
  const made = await backend.dev<Answer<{ ids: number[]; tokens: string[] }>>('technicians', {
    idtype: 'onsite',
    count: count + 1,
  })
  const [inviterToken, ...members] = made.data.tokens
  const [inviterId, ...memberIds] = made.data.ids
  for (const token of members) {
    const bound = await backend.api<Answer<string>>('Basic_information/scanTechnicianCode', {
      token,
      user_id: String(inviterId),
      type: 1,
    })
    expect(bound, bound.msg).toMatchObject({ code: 0 })
  }
  return { token: inviterToken, memberIds: memberIds.map(String) }
}

// Ten rows a page do not fill a phone's screen, so no scroll could ever reach the bottom: a list
// goes on asking by itself until its rows fill the screen, and scrolling brings the rest.
test('every row of the member and team lists is reached', async ({ page, backend }) => {
  const { token, memberIds } = await inviterWithTeam(backend, 24)

  const members = await openAs(page, backend, token, MEMBERS)
  await expect(members.getByText('您已推广24个好友')).toBeVisible()
  // more than the first page before any scroll: the rows fill the screen
  await expect(members.locator(ROWS)).toHaveCount(20)
  await scrollToEnd(members)
  await expect(members.locator(ROWS)).toHaveCount(24)
  // the binding time may take two lines in its narrow column, but never breaks inside its digits
  const times = await members.locator(`${ROWS} [role=cell]:last-child`).all()
  const split = await Promise.all(times.map((cell) => numbersSplitAcrossLines(cell)))
  expect(split.flat()).toEqual([])
  for (const id of memberIds) {
    await expect(members.getByRole('cell', { name: id, exact: true })).toHaveCount(1)
  }

  const team = await openAs(page, backend, token, TEAM)
  // members alternate A, B, A… in binding order: twelve in each zone
  await expect(team.locator(ROWS)).toHaveCount(12)
  await team.getByRole('tab', { name: /B区/ }).click()
  await expect(team.getByRole('tab', { name: /B区/ })).toHaveAttribute('aria-selected', 'true')
  await expect(team.locator(ROWS)).toHaveCount(12)
  await expect(team.getByRole('cell', { name: memberIds[23], exact: true })).toBeVisible()
})

test('every entry of the agent’s income log is reached', async ({ page, backend }) => {
  const agent = await backend.dev<Answer<{ token: string; orders: number[] }>>('agents', {
    technicians: 1,
    orders: 24,
  })
  expect(agent, agent.msg).toMatchObject({ code: 0 })
  const all: unknown[] = []
  for (let p = 1; ; p++) {
    const res = await backend.api<Answer<unknown[]>>('User_cash/moneyLog', {
      token: agent.data.token,
      source: 2,
      page: p,
      month: '',
    })
    if (!res.data.length) break
    all.push(...res.data)
  }
  expect(all.length).toBeGreaterThanOrEqual(24)

  const income = await openAs(page, backend, agent.data.token, INCOME)
  await expect(income.locator('.entry')).toHaveCount(20)
  await scrollToEnd(income)
  // the list holds every entry, the last of them shown above its end; the entries scrolled past
  // have left the page
  await expect(income.locator('[data-count]')).toHaveAttribute('data-count', String(all.length))
  const last = all.at(-1) as { money: string; intro: string }
  await expect(income.locator('.entry').last()).toContainText(last.money)
  await expect(income.locator('.entry').last()).toContainText(last.intro)
  await expect(income.locator('.entry').last()).toBeInViewport()
})
