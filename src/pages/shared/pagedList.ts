// One paged list of a screen: its restarts, its next pages and how what arrives joins the list.
// A page asked for before the latest restart (or after the screen closed) is never shown, a good
// never shows twice, and while a restart's first page is out the screen can show that it is
// waiting.
import type { ApiReply, PendingReply } from '@/app/api'
import type { Newest } from '@/app/newest'
import type { Lived } from '@/app/life'
import { newOnly } from '@/rules/paging'

export interface PagedListOptions<Host, Item, R> {
  /** Sends the request that the screen's own fields describe now. */
  send(host: Host): PendingReply<R>
  /** The page's items in a reply; a reply without a list leaves the list as it was. */
  items(reply: ApiReply<R>): readonly Item[] | null | undefined
  /** The screen's list as it stands (needed to append). */
  read?(host: Host): readonly Item[]
  write(host: Host, items: Item[]): void
  /** Moves the screen's request fields on to the next page; a list without one has one page. */
  advance?(host: Host): void
  /**
   * `append`: a later page joins the end of the list, without the items it already shows.
   * `replace`: every reply is the whole list from its first item (a longer one each time), so
   * only the reply to the latest request is shown.
   */
  merge: 'append' | 'replace'
  /** What makes two items the same good; without it a page is taken as it comes. */
  key?(item: Item): string
  /** Every reply that is shown, before its items are: `first` for a restart's own page. */
  arrived?(host: Host, reply: ApiReply<R>, first: boolean): void
  /**
   * A full page that brings nothing new (a larger page beginning with the goods already shown)
   * is followed at once by the next one, at most `max` times, so that the list grows.
   */
  quiet?: { max: number; size(host: Host): number }
}

export interface PagedList {
  /** The first page of the latest restart is out. */
  readonly loading: boolean
  /** Asks for the first page again; whatever earlier requests bring is dropped. */
  restart(): void
  /** The next page; asked for while the first one is out, it follows once that one is in. */
  next(): void
}

/**
 * The paged list of `host`, a screen model. The navigator's screens are reactive proxies and
 * so is this list when reached through one: `host` is then read through the proxy, and what
 * the options write reaches the view.
 */
export function pagedList<Host extends Lived, Item, R>(
  host: Host,
  options: PagedListOptions<Host, Item, R>,
): PagedList {
  return new List(host, options)
}

class List<Host extends Lived, Item, R> implements PagedList {
  loading = false
  /** The restarts: only the latest one's pages count. */
  private readonly restarts: Newest
  /** Every request: with `replace`, only the latest one's reply counts. */
  private readonly requests: Newest
  /** The next page was asked for while the first one was out. */
  private wanted = false

  constructor(
    private readonly host: Host,
    private readonly options: PagedListOptions<Host, Item, R>,
  ) {
    this.restarts = host.life.newest()
    this.requests = host.life.newest()
  }

  restart(): void {
    const current = this.restarts.ask()
    this.loading = true
    this.wanted = false
    void this.ask(true, 0, current).ended.then((shown) => {
      if (!current()) return
      this.loading = false
      const wanted = this.wanted
      this.wanted = false
      if (wanted && shown) this.next()
    })
  }

  next(): void {
    const { advance } = this.options
    if (!advance) return
    // Before the first page there is nothing to follow: the next one waits for it.
    if (this.loading) {
      this.wanted = true
      return
    }
    advance(this.host)
    this.ask(false, 0, this.restarts.still())
  }

  /** `run`: whether the restart this request belongs to is still the latest. */
  private ask(first: boolean, quiet: number, run: () => boolean): PendingReply<R> {
    const { host, options } = this
    const latest = this.requests.ask()
    const size = options.quiet?.size(host) ?? 0
    const pending = options.send(host)
    void pending.then((reply) => {
      if (!run()) return
      if (options.merge === 'replace' && !latest()) return
      options.arrived?.(host, reply, first)
      // Read defensively: a reply's list may be missing or mistyped, whatever its type says.
      const items: unknown = options.items(reply)
      if (!Array.isArray(items)) return
      const page = items as Item[]
      const key = options.key
      const only = (shown: readonly Item[]) => (key ? newOnly(shown, page, key) : page)
      if (first || options.merge === 'replace') {
        options.write(host, only([]))
        return
      }
      const shown = options.read?.(host) ?? []
      const fresh = only(shown)
      if (fresh.length) options.write(host, [...shown, ...fresh])
      else if (options.quiet && page.length >= size && quiet < options.quiet.max) {
        options.advance?.(host)
        this.ask(false, quiet + 1, run)
      }
    })
    return pending
  }
}
