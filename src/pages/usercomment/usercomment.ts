import { definePage } from '@/runtime/page'
import { COMMENT_FIELDS, createCommentsPage } from '../../features/reviews/comments'

/** The car-wash technician's reviews. */
export default definePage((ctx) => createCommentsPage(ctx, COMMENT_FIELDS.washer))
