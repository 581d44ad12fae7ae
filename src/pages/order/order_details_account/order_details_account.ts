import { OrderDetailsPage } from '@/pages/shared/orderDetails'

/** An order delivered as an account number and a password. */
export default class AccountOrderPage extends OrderDetailsPage {}
