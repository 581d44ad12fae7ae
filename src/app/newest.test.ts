/*
 * Pins how Newest counts: an ask or a drop raises one counter, and a check holds only while the
 * number it captured is current.
 */
import { describe, expect, it } from 'vitest'
import { Newest } from './newest'

describe('only the newest ask counts', () => {
  it('an ask outdated by a later ask or a drop stays outdated whatever follows', () => {
    const asks = new Newest()
    const first = asks.ask()
    const second = asks.ask()
    expect([first(), second()]).toEqual([false, true])
    asks.drop()
    const third = asks.ask()
    expect([first(), second(), third()]).toEqual([false, false, true])
    // still() captures the present number without raising it, so third stays valid beside it.
    const alongside = asks.still()
    expect([alongside(), third()]).toEqual([true, true])
    asks.ask()
    expect([alongside(), third()]).toEqual([false, false])
  })
})
