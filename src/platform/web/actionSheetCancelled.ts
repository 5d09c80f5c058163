/** Raised into the caller when the user dismisses the action sheet without a choice. */
export class ActionSheetCancelled extends Error {
  constructor() {
    super('action sheet cancelled')
    this.name = 'ActionSheetCancelled'
  }
}
