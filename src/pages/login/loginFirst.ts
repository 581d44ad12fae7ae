import { Page } from '@/app/page'

/** An empty screen that no control opens. */
export default class LoginFirstPage extends Page {}
