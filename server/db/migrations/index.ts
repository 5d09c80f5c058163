import type { Migration } from './migration'
import { techniciansAndSessions } from './001-technicians-and-sessions'
import { wechatInvitationsAndOrders } from './002-wechat-invitations-and-orders'
import { carServicesCancellationsAndWallets } from './003-car-services-cancellations-and-wallets'
import { photoContentsAndEvidence } from './004-photo-contents-and-evidence'
import { onsitePricingPatternsAndPayments } from './005-onsite-pricing-patterns-and-payments'
import { skillsAndRequestedInviter } from './006-skills-and-requested-inviter'
import { withdrawalsAndPayPasswordAttempts } from './007-withdrawals-and-pay-password-attempts'
import { contractsAndStickerCodes } from './008-contracts-and-sticker-codes'
import { commissionsAgentsAndResumes } from './009-commissions-agents-and-resumes'
import { deliveryAddressesAndReviews } from './010-delivery-addresses-and-reviews'
import { gifts } from './011-gifts'
import { invitationZonesAndSandboxShares } from './012-invitation-zones-and-sandbox-shares'
import { customerInvitationsAndMemberships } from './013-customer-invitations-and-memberships'
import { adminAudit } from './014-admin-audit'
import { orderCells } from './015-order-cells'
import { rateLimits } from './016-rate-limits'

export type { Migration } from './migration'

/** Every schema step, in the order they run. */
export const MIGRATIONS: readonly Migration[] = [
  techniciansAndSessions,
  wechatInvitationsAndOrders,
  carServicesCancellationsAndWallets,
  photoContentsAndEvidence,
  onsitePricingPatternsAndPayments,
  skillsAndRequestedInviter,
  withdrawalsAndPayPasswordAttempts,
  contractsAndStickerCodes,
  commissionsAgentsAndResumes,
  deliveryAddressesAndReviews,
  gifts,
  invitationZonesAndSandboxShares,
  customerInvitationsAndMemberships,
  adminAudit,
  orderCells,
  rateLimits,
]
