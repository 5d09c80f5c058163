/*
 * Reads the wash rules into one text, empty if unreadable.
 */
import type { WashRules } from '@contract/agreements'
import { record, text } from '../read'

export const washRules = record<WashRules>((r) => ({
  wash_car_requirment: text(r.wash_car_requirment),
}))
