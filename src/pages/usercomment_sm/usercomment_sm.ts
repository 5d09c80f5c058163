import { definePage } from '@/runtime/page'
import { COMMENT_FIELDS, createCommentsPage } from '../../features/reviews/comments'

/** The home-service technician's reviews. */
export default definePage((ctx) => createCommentsPage(ctx, COMMENT_FIELDS.onsite))
