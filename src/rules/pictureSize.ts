// The service draws a picture at the size its name ends with ("31539-0-0-800x800.png"); a list
// asks for the size it shows, not the details screen's.

const SIZED_NAME = /-(\d{2,4})x(\d{2,4})(\.[a-z0-9]+)(?=$|[?#])/i

/** `address` asking for a square of `side` pixels where its name carries a size; else unchanged. */
export function sizedPicture(address: unknown, side: number): string {
  if (typeof address !== 'string')
    return address === undefined || address === null ? '' : String(address)
  return address.replace(SIZED_NAME, `-${side}x${side}$3`)
}

/** The side in pixels a feed row asks its picture at: about twice what the row draws. */
export const FEED_ROW_PICTURE_PX = 240
