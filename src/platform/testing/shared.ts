import { type Platform } from '../types'

export type PlatformKind = keyof Platform

export interface FakeCall {
  kind: PlatformKind
  call: string
  args: unknown[]
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

/** A promise the test settles by hand, e.g. to look at a screen while a request is in flight. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Thrown into the code under test when the user dismisses a chooser, scanner or sheet. */
export class CancelledError extends Error {
  constructor(what: string) {
    super(`${what} cancelled`)
    this.name = 'CancelledError'
  }
}

export type Recorder = (kind: PlatformKind, call: string, args: unknown[]) => void

export function jsonCopy<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** An address matcher: a suffix of the address without its query, or a RegExp of all of it. */
export type UrlMatch = string | RegExp

export function matches(match: UrlMatch, url: string): boolean {
  if (typeof match === 'string') return url.split(/[?#]/)[0].endsWith(match)
  match.lastIndex = 0
  return match.test(url)
}
