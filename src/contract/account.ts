// Account operations: login, SMS codes and the user record.

/** The user record, as `go/user` returns it. Balances are in yuan. */
export interface UserRecord {
  id: number
  /** The membership card held; empty when the user is not a member. */
  cid: string | number
  scope: number
  phone_number: string
  login_count: number
  relationid: string
  avatarurl: string
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: string
  nickname: string
  money: number
  wait_money: number
  sum_money: number
  use_money: number
  share_money: number
}

export interface LoginRequest {
  phone_number: string
  password: string
}
export interface LoginResult {
  token: string
}

export interface SmsSendRequest {
  phone_number: string
}

export interface SmsLoginRequest {
  phone_number: string
  code: string
}
/** The login token itself. */
export type SmsLoginResult = string

/** A new password confirmed by the SMS code sent to the user's own number. */
export interface SetPasswordRequest {
  phone_number: string
  password: string
  code: string
}

export interface AccountOperations {
  login: { req: LoginRequest; res: LoginResult }
  SmsSend: { req: SmsSendRequest; res: Record<string, never> }
  SmsLogin: { req: SmsLoginRequest; res: SmsLoginResult }
  'go/user': { req: Record<string, never>; res: UserRecord }
  'user/SetPassSend': { req: Record<string, never>; res: Record<string, never> }
  'user/SetPass': { req: SetPasswordRequest; res: Record<string, never> }
  'User/phone': { req: SetPasswordRequest; res: Record<string, never> }
}
