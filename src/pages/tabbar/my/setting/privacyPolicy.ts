/*
 * A legal-text page that adds nothing to its shared base class.
 */
import { LegalTextPage } from '@/pages/shared/legal'

export default class extends LegalTextPage {}
