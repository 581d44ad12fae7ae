// Roads that pay: the payer approves in the provider's app, which tells the service, as the
// device simulator does in the browser.
import { TEST_PASSWORD } from '../../server/testing'
import { BOTH_CHANNELS } from '../kit/fake'
import type LoginPage from '../pages/login/login'
import type { Road } from './harness'

export function payerApproves(road: Road): void {
  const payment = road.app.kit.payment
  payment.outcome = 'success'
  payment.channelList = BOTH_CHANNELS
  payment.confirm = async (call) => {
    const res = await road.server.app.inject({
      method: 'POST',
      url: '/dev/pay/confirm',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ provider: call.provider, order: call.order }),
    })
    if (res.statusCode !== 200) throw { errMsg: `requestPayment:fail ${res.body}` }
  }
}

/** Signs in on the login screen and waits for the landing. */
export async function signIn(road: Road, phone: string): Promise<void> {
  const { app } = road
  await app.launch()
  await app.nav.open('/pages/login/login')
  const login = app.top<LoginPage>()
  login.inputPhoneNumber(phone)
  login.inputPasswordNumber(TEST_PASSWORD)
  login.submit()
  await app.settle()
}
