// The unit tests run on fake timers, which settle an answer within a few turns of the event
// loop; a parser module fetched on first use would land after the test has looked. The
// catalogue's parsers are fetched before each test file of the app instead.
import { beforeAll, expect } from 'vitest'

beforeAll(async () => {
  // the backend's and the scripts' tests have no catalogue to fetch
  if (!/[\\/]src[\\/]/.test(expect.getState().testPath ?? '')) return
  await Promise.all([import('./main'), import('./home'), import('./gift'), import('./agent')])
  const { loadAllParsers } = await import('./endpoint')
  await loadAllParsers()
})
