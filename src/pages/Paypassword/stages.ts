/**
 * The first tab of the payment password screen as a small machine: prove the current password
 * (stage 1), type the new one (stage 2), repeat it (stage 3). Pure, so its paths are tested alone.
 */

export const PASSWORD_LENGTH = 6

export const PROVE = 1
export const NEW = 2
export const REPEAT = 3
export type Stage = typeof PROVE | typeof NEW | typeof REPEAT

export const STAGE_TEXTS: Readonly<Record<Stage, string>> = {
  [PROVE]: '请验证支付密码确保本人操作',
  [NEW]: '请设置6位不同数字新的支付密码',
  [REPEAT]: '请再次输入支付密码',
}

export interface FirstTab {
  stage: Stage
  /** the digits in the six boxes */
  boxes: string
  verifyPass: string
  newpwd: string
  newtwopwd: string
}

export type Outcome =
  /** a digit went into the boxes, or was ignored */
  | 'typed'
  /** the boxes were full and moved the machine on a stage */
  | 'next'
  /** the repetition differs: back to stage 2 with both entries gone */
  | 'mismatch'
  /** the repetition matches: the new password can be sent */
  | 'ready'

/** Where the first tab starts: proving the current password, or setting the first one. */
export function startStage(hasPassword: boolean): Stage {
  return hasPassword ? PROVE : NEW
}

export function startTab(hasPassword: boolean): FirstTab {
  return { stage: startStage(hasPassword), boxes: '', verifyPass: '', newpwd: '', newtwopwd: '' }
}

/** A password a six-digit keypad can type. */
export function isSixDigits(text: string): boolean {
  return /^\d{6}$/.test(text)
}

/** One digit typed into the boxes. */
export function typeDigit(tab: FirstTab, digit: string): { tab: FirstTab; outcome: Outcome } {
  if (!/^\d$/.test(digit) || tab.boxes.length >= PASSWORD_LENGTH) return { tab, outcome: 'typed' }
  const boxes = tab.boxes + digit
  if (boxes.length < PASSWORD_LENGTH) return { tab: { ...tab, boxes }, outcome: 'typed' }
  switch (tab.stage) {
    case PROVE:
      return { tab: { ...tab, boxes: '', verifyPass: boxes, stage: NEW }, outcome: 'next' }
    case NEW:
      return { tab: { ...tab, boxes: '', newpwd: boxes, stage: REPEAT }, outcome: 'next' }
    case REPEAT:
      if (boxes !== tab.newpwd) {
        return {
          tab: { ...tab, boxes: '', newpwd: '', newtwopwd: '', stage: NEW },
          outcome: 'mismatch',
        }
      }
      return { tab: { ...tab, boxes: '', newtwopwd: boxes }, outcome: 'ready' }
  }
}

/** The delete key: the last digit of the boxes goes. */
export function deleteDigit(tab: FirstTab): FirstTab {
  return { ...tab, boxes: tab.boxes.slice(0, -1) }
}

/** A six-digit field of the second tab: a digit appended while there is room. */
export function appendDigit(field: string, digit: string): string {
  if (!/^\d$/.test(digit) || field.length >= PASSWORD_LENGTH) return field
  return field + digit
}
