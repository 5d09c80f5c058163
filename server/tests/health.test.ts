/*
 * Checks the two probe routes: `/healthz` tells whether the process answers, `/readyz` whether its
 * database can be queried and stands at exactly the schema step this build expects. Readiness is
 * made to fail by changing the recorded step or by closing the database.
 */
import { describe, expect, it } from 'vitest'
import { CURRENT_SCHEMA_STEP } from '../routes/health'
import { testApp } from './testApp'

describe('health and readiness', () => {
  it('answer without a session, outside the envelope, when all is well', async () => {
    const { app } = await testApp()
    const health = await app.inject({ method: 'GET', url: '/healthz' })
    expect(health.statusCode).toBe(200)
    // Exact equality, so the `code`, `msg` and `data` of the API envelope may not appear here.
    expect(health.json()).toEqual({ status: 'ok' })
    const ready = await app.inject({ method: 'GET', url: '/readyz' })
    expect(ready.statusCode).toBe(200)
    expect(ready.json()).toEqual({ status: 'ok', schema: CURRENT_SCHEMA_STEP })
    expect(ready.headers['cache-control']).toBe('no-store')
  })

  it.each([
    ['one migration behind', CURRENT_SCHEMA_STEP - 1, `已到第 ${CURRENT_SCHEMA_STEP - 1} 步`],
    ['newer than this build', CURRENT_SCHEMA_STEP + 1, '比本程序新'],
  ])('is not ready on a database %s, and says so', async (_, step, said) => {
    const { app } = await testApp()
    if (app.ctx.db.engine === 'sqlite') await app.ctx.db.exec(`PRAGMA user_version = ${step}`)
    else {
      await app.ctx.db.prepare('DELETE FROM schema_steps WHERE step > ?').run(step)
      // Deleting is enough to go back a step, but a newer one needs a row of its own.
      if (step > CURRENT_SCHEMA_STEP) {
        await app.ctx.db.prepare("INSERT INTO schema_steps VALUES (?, 'later', 0)").run(step)
      }
    }
    const ready = await app.inject({ method: 'GET', url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toEqual({
      status: 'unavailable',
      problems: [expect.stringContaining(said)],
    })
    // the process itself still answers
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })

  it('is not ready when the database does not answer, without naming its file', async () => {
    const { app } = await testApp()
    await app.ctx.db.close()
    const ready = await app.inject({ method: 'GET', url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    // The whole body is pinned, so a driver's message with a file path would fail the test.
    expect(ready.json()).toEqual({ status: 'unavailable', problems: ['数据库无法查询'] })
  })
})
