// What the confirmation and order screens show of a product, and how they get it.
import type { Page } from '@/app/page'
import type { EquityItem, EquityOrderRequest } from '@/contract'
import { isCode, memberDiscount, savingText } from '@/rules/equity'
import { isEmptyValue, isPlainObject } from '@/rules/values'

/**
 * The product handed over by the screen before, as a copy this screen may change. A screen
 * opened for another product (a link, a typed address) fetches its own rather than show one
 * and charge for the other.
 */
export function handedProduct(page: Page, id: string | undefined): EquityItem | undefined {
  const handed = page.$store.state.equity_the
  if (isEmptyValue(handed) || !handed) return undefined
  if (id !== undefined && String(handed.id) !== id) return undefined
  return { ...handed }
}

/**
 * Fetches the product by id, for a screen opened without one handed over. Resolves when the
 * call is over, whether it brought the product or not.
 */
export function fetchProduct(
  page: Page,
  request: EquityOrderRequest,
  then: (product: EquityItem) => void,
): Promise<boolean> {
  const pending = page.$allApi({ url: 'equity/getbyid', data: request })
  pending.then((res) => {
    const product = res.data.result
    if (isPlainObject(product)) then(product)
  })
  return pending.ended
}

/** The price texts of a product row and its bottom bar. */
export function priceTexts(product: EquityItem | undefined) {
  return {
    flash: isCode(product?.is_miao, 2),
    discount: memberDiscount(product?.the_money, product?.officer_money),
    saving: savingText(product?.officer_money, product?.the_money),
  }
}

/** A product row's picture: the greyed-out one when it is sold out. */
export function productPicture(
  page: Page,
  item: Pick<EquityItem, 'is_store' | 'image_src' | 'not_image_src'>,
): string {
  return isCode(item.is_store, 2)
    ? page.$noneEquity + item.not_image_src
    : page.$equitySmallUrl + item.image_src
}
