import type { Clock } from './types'
import type { Db } from './schema'
import { insert, isUniqueViolation } from './sql'

/** The SHA-256 of each stored photo, one photo per picture and technician. */
export function createPhotoContentRepo(db: Db, clock: Clock) {
  return {
    /**
     * Stores a photo and what it holds, in one transaction. False (and nothing stored) when this
     * technician has stored the same picture already, say by a retry racing the first upload.
     */
    async add(photo: {
      technicianId: number
      path: string
      mime: string
      size: number
      contentHash: string
    }): Promise<boolean> {
      try {
        await db.transaction(async () => {
          await insert(db, 'photos', {
            technician_id: photo.technicianId,
            path: photo.path,
            mime: photo.mime,
            size: photo.size,
            created_at: clock(),
          })
          await insert(db, 'photo_contents', {
            path: photo.path,
            technician_id: photo.technicianId,
            content_hash: photo.contentHash,
          })
        })
        return true
      } catch (error) {
        if (isUniqueViolation(error)) return false
        throw error
      }
    },
    /** The path of the photo this technician stored with these bytes. */
    async pathOf(technicianId: number, contentHash: string): Promise<string | undefined> {
      return (await db
        .prepare('SELECT path FROM photo_contents WHERE technician_id = ? AND content_hash = ?')
        .pluck()
        .get(technicianId, contentHash)) as string | undefined
    },
    /** What a stored photo holds; undefined for a photo stored before contents were kept. */
    async contentOf(path: string): Promise<string | undefined> {
      return (await db
        .prepare('SELECT content_hash FROM photo_contents WHERE path = ?')
        .pluck()
        .get(path)) as string | undefined
    },
    /** Forgets a stored photo whose file has gone, so the picture can be stored again. */
    async remove(path: string): Promise<void> {
      await db.prepare('DELETE FROM photos WHERE path = ?').run(path)
    },
  }
}
