import { definePage } from '@/runtime/page'
import { createMoneyLog } from '../../features/wallet/moneyLog'

/** The home-service technician's order income, month by month. */
export default definePage((ctx) => createMoneyLog(ctx, 'onsite'))
