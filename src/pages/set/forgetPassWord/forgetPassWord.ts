import { PasswordFormPage } from '@/pages/shared/passwordForm/passwordForm'

/** Changing the password, from the settings screen. */
export default class ForgetPassWordPage extends PasswordFormPage {
  protected readonly saveUrl = 'user/SetPass'
}
