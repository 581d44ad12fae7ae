// The legal texts name the operating company and the customer-service number, both settings.
import { Page } from '@/app/page'
import { settings } from '@/app/settings'

export class LegalTextPage extends Page {
  readonly company = settings.companyName
  readonly servicePhone = settings.servicePhone
}
