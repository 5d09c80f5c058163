/**
 * One schema step. `step` is its place in the order and what `PRAGMA user_version` records once it
 * has run (a database at version 7 has run steps 1 to 7); `name` is the file's name after its
 * number. A released step is never edited: a later change is a new step.
 */
export interface Migration {
  readonly step: number
  readonly name: string
  readonly sql: string
}
