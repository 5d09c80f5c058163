/*
 * Checks that `versionInfo` drops entries that are no area ids, fills in missing texts and keeps
 * unsent fields absent.
 */
import { describe, expect, it } from 'vitest'
import { versionInfo } from './about'

describe('the version answer', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a version under review and both area lists',
      {
        version: '1.2.0',
        is_closed: 0,
        free_code_area: [440106, '440105', null],
        gz_code_area: [],
      },
      { version: '1.2.0', is_closed: 0, free_code_area: [440106, '440105'], gz_code_area: [] },
    ],
    // a field left out stays out, so no screen mistakes "not sent" for "0" or "none"
    [
      'no review state and no sticker list',
      { version: '1.2.0' },
      { version: '1.2.0', content: '', downloadurl: '', gz_code_area: [], customerPhone: '' },
    ],
    ['an answer that is no record', '<html>', null],
  ])('%s', (_name, data, read) => {
    const parsed = versionInfo(data)
    // `objectContaining` ignores extra keys, so it cannot show that a field was left out; the
    // checks below do that. Their `read &&` guard is needed because `in` throws on null.
    if (read === null) expect(parsed).toBeNull()
    else expect(parsed).toEqual(expect.objectContaining(read as object))
    if (read && !('is_closed' in (read as object))) expect(parsed).not.toHaveProperty('is_closed')
    if (read && !('free_code_area' in (read as object))) {
      expect(parsed).not.toHaveProperty('free_code_area')
    }
  })
})
