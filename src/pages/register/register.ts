import { Page } from '@/app/page'

/** A form without an action: accounts are created by the first SMS login. */
export default class RegisterPage extends Page {
  phoneNumber = ''
  passwordNumber = ''
}
