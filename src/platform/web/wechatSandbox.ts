// What the WeChat service and its sandbox sign-in sheet both name, so that the sheet does not
// import the service.

/** A WeChat account of the development sandbox, as its sign-in sheet lists it. */
export interface SandboxAccount {
  openid: string
  unionid: string
  nickName: string
  avatarUrl: string
  /** the number of the technician this account signed in as, '' when none */
  mobile: string
  /** that technician's identity type, '' when none */
  idtype: string
}

/** What the technician picked in the sheet: an account, or a new one (no openid). */
export interface SandboxChoice {
  openid?: string
}

export class SandboxCancelled extends Error {
  constructor() {
    super('WeChat sign-in cancelled')
    this.name = 'SandboxCancelled'
  }
}
