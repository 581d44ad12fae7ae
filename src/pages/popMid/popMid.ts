import { Page } from '@/app/page'

/** A screen for trying the centred pop-up; no screen opens it. */
export default class PopMidPage extends Page {
  show = false
  /** Placeholder sample text. */
  readonly verse = '青山不语云自去，小桥流水月初来。'

  open() {
    this.show = true
  }

  close() {
    this.show = false
  }
}
