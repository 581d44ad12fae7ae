// Text colours that the screens' drawings fix, although they fall short of the contrast a
// reader needs (4.5:1, 3:1 for large text). The accessibility check forgives a contrast finding
// only on one of these pairs, and only inside the element named for it; every other colour
// must reach the ratio.

export interface ColourException {
  /** Text colour, lower-case #rrggbb as axe reports it. */
  fg: string
  /** The background behind it, the same way. */
  bg: string
  /** CSS selector of the element the pair is drawn in; the finding must lie inside it. */
  within: string
  /** The screen and element, for a reader of the list. */
  where: string
}

export const DRAWN_COLOURS: readonly ColourException[] = [
  {
    fg: '#ffffff',
    bg: '#c9a45c',
    within: "section[data-route='pages/equity/coupon_pay/coupon_pay'] .screen__bar",
    where: 'order screen: the title "确认订单" in white on the gold title bar',
  },
  {
    fg: '#de9e5a',
    bg: '#fbf1e4',
    within: '.march__type',
    where: 'recharge choice: the tapped membership type button, #DE9E5A on #FBF1E4',
  },
]
