/** The error of a service this build does not have yet, named by its kind. */
export function notAvailable(kind: string): Error {
  return new Error(`${kind} is not available in this build yet`)
}
