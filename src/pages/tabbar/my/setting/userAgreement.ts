/*
 * Another legal-text page that takes everything from the shared base class.
 */
import { LegalTextPage } from '../../../shared/legal'

export default class extends LegalTextPage {}
