import type { Page } from '@/app/page'

/** The tip bar that drops in at the top of the screen, in error style, for 2300 ms. */
export function tip(page: Page, message: string): void {
  page.kit.ui.notify({ message, type: 'danger', duration: 2300 })
}
