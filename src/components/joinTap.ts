// The join banner's tap: sign in first; then only a user of level 1 is offered membership.
import type { AppContext } from '@/app/page'

export function joinBannerTap(ctx: Pick<AppContext, 'guards' | 'store'>): void {
  if (!ctx.guards.$real()) return
  if (String(ctx.store.state.userAll?.scope) === '1') ctx.guards.$goMember()
}
