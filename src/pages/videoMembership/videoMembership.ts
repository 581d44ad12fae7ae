import { Page } from '@/app/page'

/** A static screen of a video membership's recharge; no screen opens it. */
export default class VideoMembershipPage extends Page {
  /** The account field; nothing reads it. */
  account = ''

  get logo(): string {
    return this.$velmLink + '/image/html/mangguoa.png'
  }
}
