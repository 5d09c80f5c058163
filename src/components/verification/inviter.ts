import type { ScannerService } from '@/platform'
import { handtypeqrltwo } from '@/utils/util'

/**
 * Scans an inviter's code: the inviter id of an invitation code ('' for a code without one), or
 * null when the scan was cancelled or gave no text (the field stays as it was).
 */
export async function scanInviter(scanner: ScannerService): Promise<string | null> {
  let text: string
  try {
    text = await scanner.scan()
  } catch {
    return null
  }
  if (typeof text !== 'string' || !text) return null
  return handtypeqrltwo(text)
}
