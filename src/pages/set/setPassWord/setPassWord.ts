import { PasswordFormPage } from '@/pages/shared/passwordForm/passwordForm'

/** Setting a password, reached by route only. */
export default class SetPassWordPage extends PasswordFormPage {
  protected readonly saveUrl = 'User/phone'
}
