/**
 * What a typed backend call gives a screen: the success with its `data` read once into its
 * type, or the refusal to show. Screens never see the envelope itself.
 */
import { isOk, msgOf, numericCode, refusalText } from './answer'

/** A success, with its `data` read into the type the operation answers. */
export interface Accepted<T> {
  ok: true
  data: T
  msg: string
}

/**
 * Anything but a readable success: a refusal, a call that needed a session there was none of, or
 * a success whose `data` is not what the operation answers (an HTML error page, a changed
 * backend), which a screen treats as it does an answer without a code.
 */
export interface Refused {
  ok: false
  /** the answer's code as a number; null when there was none to read */
  code: number | null
  /** what is still to be shown: '' when the request client has shown it already, or there is none */
  refusal: string
  /** the answer's `msg` as written, shown or not */
  msg: string
  /** what the refusal carries besides its message (the photo already used, for one) */
  data: unknown
}

export type Reply<T> = Accepted<T> | Refused

/** Reads an operation's `data`; null when it is not what the operation answers. */
export type Parse<T> = (data: unknown) => T | null

const NO_ANSWER: Refused = { ok: false, code: null, refusal: '', msg: '', data: undefined }

/** The request client's answer (`false` when it sent nothing for want of a session) as a reply. */
export function replyOf<T>(answer: unknown, parse: Parse<T>): Reply<T> {
  if (answer === false || typeof answer !== 'object' || answer === null) return NO_ANSWER
  const envelope = answer as { code?: unknown; data?: unknown }
  if (!isOk(answer)) {
    return {
      ok: false,
      code: numericCode(envelope.code),
      refusal: refusalText(answer),
      msg: msgOf(answer),
      data: envelope.data,
    }
  }
  const data = parse(envelope.data)
  return data === null ? { ...NO_ANSWER, code: 0 } : { ok: true, data, msg: msgOf(answer) }
}

/** A reply with its `data` turned into another shape; a refusal stays as it is. */
export function mapReply<T, U>(reply: Reply<T>, map: (data: T) => U): Reply<U> {
  return reply.ok ? { ...reply, data: map(reply.data) } : reply
}
