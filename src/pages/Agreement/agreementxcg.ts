import { definePage } from '@/runtime/page'
import { agreementScreen, CAR_WASH_AGREEMENT } from '../../features/agreements/agreementScreen'

/** The car-wash technician agreement, blank or signed, and the way to sign it. */
export default definePage((ctx) => agreementScreen(ctx, CAR_WASH_AGREEMENT))
