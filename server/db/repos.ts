import { createAccountCancellationRepo } from './accountCancellations'
import { createAgentRepo } from './agents'
import { createAddressRepo } from './addresses'
import { createCancellationRepo } from './cancellations'
import { createContractRepo } from './contracts'
import { createEarningsRepo } from './earnings'
import { createEvidenceRepo } from './evidence'
import { createGiftRepo } from './gifts'
import { createInvitationRepo } from './invitations'
import { createOcrTokenRepo } from './ocrTokens'
import { createOnsiteOrderRepo } from './onsiteOrders'
import { createOrderRepo } from './orders'
import { createPayPasswordRepo } from './payPasswords'
import { createPaymentRepo } from './payments'
import { createPhotoContentRepo } from './photoContents'
import { createPhotoRepo } from './photos'
import { createReviewRepo } from './reviews'
import type { Db } from './schema'
import { createSessionRepo } from './sessions'
import { createSkillRepo } from './skills'
import { createSmsCodeRepo } from './smsCodes'
import { createSmsQuotaRepo } from './smsQuota'
import { createTeamRepo } from './team'
import { createTechnicianRepo } from './technicians'
import type { Clock } from './types'
import { createVerificationRepo } from './verification'
import { createWalletRepo } from './wallet'
import { createWasherOrderRepo } from './washerOrders'
import { createWithdrawalRepo } from './withdrawals'
import { createWechatRepo } from './wechat'
import { createSandboxShareRepo } from './sandboxShares'

/** Every repository, as `ctx.repos` hands them to the routes. */
export function createRepos(db: Db, clock: Clock) {
  return {
    technicians: createTechnicianRepo(db, clock),
    sessions: createSessionRepo(db, clock),
    smsCodes: createSmsCodeRepo(db, clock),
    photos: createPhotoRepo(db, clock),
    wechat: createWechatRepo(db, clock),
    invitations: createInvitationRepo(db, clock),
    orders: createOrderRepo(db, clock),
    washerOrders: createWasherOrderRepo(db, clock),
    onsiteOrders: createOnsiteOrderRepo(db, clock),
    payments: createPaymentRepo(db, clock),
    cancellations: createCancellationRepo(db, clock),
    wallets: createWalletRepo(db, clock),
    ocrTokens: createOcrTokenRepo(db, clock),
    photoContents: createPhotoContentRepo(db, clock),
    evidence: createEvidenceRepo(db, clock),
    smsQuota: createSmsQuotaRepo(db),
    accountCancellations: createAccountCancellationRepo(db, clock),
    sandboxShares: createSandboxShareRepo(db, clock),
    skills: createSkillRepo(db),
    verification: createVerificationRepo(db, clock),
    withdrawals: createWithdrawalRepo(db, clock),
    payPasswords: createPayPasswordRepo(db, clock),
    earnings: createEarningsRepo(db),
    contracts: createContractRepo(db, clock),
    team: createTeamRepo(db, clock),
    agents: createAgentRepo(db, clock),
    gifts: createGiftRepo(db, clock),
    addresses: createAddressRepo(db, clock),
    reviews: createReviewRepo(db, clock),
  }
}

export type Repos = ReturnType<typeof createRepos>
