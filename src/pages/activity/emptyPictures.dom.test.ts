// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { setupTestApp, keepBuiltServer } from '@/runtime/testkit'
import type { PageFactory } from '@/platform/navigation'
import Callfriends from './Callfriends/Callfriends'
import CallfriendsView from './Callfriends/Callfriends.vue'
import commissionsr from './commissionsr/commissionsr'
import CommissionsrView from './commissionsr/commissionsr.vue'
import incomeLog from '../agentmanage/income_log/income_log'
import IncomeLogView from '../agentmanage/income_log/income_log.vue'
import managehome from '../agentmanage/managehome/managehome'
import ManagehomeView from '../agentmanage/managehome/managehome.vue'
import technicians from '../mytechnician/mytechnicianlist/mytechnicianlist'
import TechniciansView from '../mytechnician/mytechnicianlist/mytechnicianlist.vue'

// The timers are faked before a screen opens, so whatever it schedules runs on a clock the test
// moves by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Keyed by the name a view puts in data-picture. The table's last column names one of these keys,
 * so one value checks both the attribute and the file behind it.
 */
const PICTURE_FILES: Record<string, string> = {
  box: '/static/empty-image-default.png',
  data: '/static/empty/data.png',
  logs: '/static/empty/logs.png',
}

/**
 * One answer serves several endpoints. It carries no left_money or right_money, so on the team
 * screen zoneLabel falls back to 0 for both zones.
 */
const EMPTY = { code: 0, msg: '', data: { list: [], total: 0, count: 0, agentinfo: {} } }

describe('an empty list', () => {
  // the team's empty box; no entries found in the logs and the technicians; no order records
  it.each<[string, PageFactory, Component, string, string]>([
    ['pages/activity/Callfriends/Callfriends', Callfriends, CallfriendsView, '暂无好友', 'box'],
    [
      'pages/activity/commissionsr/commissionsr',
      commissionsr,
      CommissionsrView,
      '暂无订单',
      'data',
    ],
    ['pages/agentmanage/income_log/income_log', incomeLog, IncomeLogView, '暂无订单', 'data'],
    [
      'pages/mytechnician/mytechnicianlist/mytechnicianlist',
      technicians,
      TechniciansView,
      '暂无技师',
      'data',
    ],
    ['pages/agentmanage/managehome/managehome', managehome, ManagehomeView, '暂无订单记录', 'logs'],
  ])('%s draws what is missing', async (path, factory, view, text, picture) => {
    // Each row builds its own app, so no route or stored value carries over from the screen
    // before.
    const app = setupTestApp({ storage: { token: 'tok-1', idtype: 'onsite' } })
    keepBuiltServer(app.platform.http)
    app.platform.http.route('users/touchInviteUser', EMPTY)
    // The money log answers with a bare array because createCommissions maps over the entries
    // directly, while the team's take reads d.list and needs the object in EMPTY.
    app.platform.http.route('User_cash/moneyLog', { code: 0, msg: '', data: [] })
    app.platform.http.route('Skills_agent/overmanResumeList', EMPTY)
    app.platform.http.route('Skills_agent/index', EMPTY)
    app.platform.http.route('users/getUserInfo', { code: 0, msg: '', data: { info: {} } })
    const vm = await app.open(path, factory)
    // Advancing by 0 ms lets the pending answers settle without moving the clock, so the view is
    // mounted on a list already known to be empty.
    await vi.advanceTimersByTimeAsync(0)
    const screen = mount(view, { props: { vm } })
    expect(screen.find('.empty-text').text()).toBe(text)
    expect(screen.find('.empty-art').attributes('data-picture')).toBe(picture)
    // the drawing is a picture of the app's own, loaded with the screen that comes up empty
    expect(screen.find('img.empty-art').attributes('src')).toBe(PICTURE_FILES[picture])
  })
})

describe('an agent without a profile picture', () => {
  // Both answers succeed but carry empty objects, so the picture is absent from the data rather
  // than lost to a failed request.
  it('sees the drawn stand-in for one at the head of the agent centre', async () => {
    const app = setupTestApp({ storage: { token: 'tok-1', idtype: 'onsite' } })
    keepBuiltServer(app.platform.http)
    app.platform.http.route('Skills_agent/index', EMPTY)
    app.platform.http.route('users/getUserInfo', { code: 0, msg: '', data: { info: {} } })
    const vm = await app.open('pages/agentmanage/managehome/managehome', managehome)
    await vi.advanceTimersByTimeAsync(0)
    const screen = mount(ManagehomeView, { props: { vm } })
    expect(screen.find('img.agent-avatar').attributes('src')).toBe('/static/invite/avatar.png')
  })
})
