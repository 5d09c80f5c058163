import { definePage } from '@/runtime/page'
import { agreementScreen, HEALTH_COMMITMENT } from '../../features/agreements/agreementScreen'

/** The home-service health and liability commitment, blank or signed, and the way to sign it. */
export default definePage((ctx) => agreementScreen(ctx, HEALTH_COMMITMENT))
