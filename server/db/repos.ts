import { createCancellationRepo } from './cancellations'
import { createInvitationRepo } from './invitations'
import { createOcrTokenRepo } from './ocrTokens'
import { createOrderRepo } from './orders'
import { createPhotoRepo } from './photos'
import type { Db } from './schema'
import { createSessionRepo } from './sessions'
import { createSmsCodeRepo } from './smsCodes'
import { createTechnicianRepo } from './technicians'
import type { Clock } from './types'
import { createWalletRepo } from './wallet'
import { createWasherOrderRepo } from './washerOrders'
import { createWechatRepo } from './wechat'

// Callers that still name the row types from here; new code imports them from their own files.
export type { PhotoRow } from './photos'
export type { TechnicianRow } from './technicians'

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
    cancellations: createCancellationRepo(db, clock),
    wallets: createWalletRepo(db, clock),
    ocrTokens: createOcrTokenRepo(db, clock),
  }
}

export type Repos = ReturnType<typeof createRepos>
