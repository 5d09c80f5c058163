// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MoneyLog from './MoneyLog.vue'

/** The rows of a windowed list mount over a few frames. */
async function frames(n = 10) {
  // Each round waits for an animation frame and then for Vue to flush, since rows mounted in one
  // frame may lead to more work in the next.
  for (let i = 0; i < n; i++) {
    await new Promise((done) => requestAnimationFrame(() => done(undefined)))
    await nextTick()
  }
}

describe('a money log', () => {
  it('shows per row its title and amount, then what it was for and when, from the screen’s fields', async () => {
    const rows = [
      { money: '+12.00', intro: '邀请奖励', at: '2026-12-01 10:00' },
      { money: '-5.00', intro: '提现', at: '2026-12-02 11:00' },
    ]
    const log = mount(MoneyLog, {
      props: {
        rows,
        titleOf: () => '收益记录',
        // The prop receives a plain object, so the cast gives back the row type needed to read
        // `at`.
        timeOf: (row: object) => (row as (typeof rows)[number]).at,
      },
    })
    await frames()
    const entries = log
      .findAll('.entry')
      .map((li) =>
        li.findAll('.entry-line').map((line) => line.findAll('span').map((s) => s.text())),
      )
    // Outer arrays are rows, inner ones lines, and the strings are the spans from left to right,
    // so this also fixes the position of each text.
    expect(entries).toEqual([
      [
        ['收益记录', '+12.00'],
        ['邀请奖励', '2026-12-01 10:00'],
      ],
      [
        ['收益记录', '-5.00'],
        ['提现', '2026-12-02 11:00'],
      ],
    ])
  })
})
