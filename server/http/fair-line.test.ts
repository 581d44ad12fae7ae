import { describe, expect, it } from 'vitest'
import { FairLine } from './fair-line'

class Busy extends Error {}

/** Work that ends when the test says so, recording when it started. */
function lineOf(rule: ConstructorParameters<typeof FairLine>[0]) {
  const line = new FairLine(rule, () => new Busy())
  const started: string[] = []
  const ends = new Map<string, () => void>()
  const outcomes = new Map<string, 'done' | 'busy'>()
  const settle = () => new Promise((resolve) => setImmediate(resolve))
  /** Work named `client:n`. */
  const submit = (name: string) => {
    const client = name.split(':')[0]!
    line
      .run(client, () => {
        started.push(name)
        return new Promise<void>((resolve) => ends.set(name, resolve))
      })
      .then(
        () => outcomes.set(name, 'done'),
        (error: unknown) => outcomes.set(name, error instanceof Busy ? 'busy' : 'done'),
      )
  }
  const end = async (name: string) => {
    ends.get(name)!()
    await settle()
  }
  return { submit, end, started, outcomes, settle }
}

describe('FairLine', () => {
  it('gives free slots to the waiting clients in turn, not in the order their work came', async () => {
    const l = lineOf({ slots: 1, queue: 10 })
    for (const name of ['a:1', 'a:2', 'a:3', 'b:1', 'c:1', 'b:2']) l.submit(name)
    await l.settle()
    for (const name of ['a:1', 'a:2', 'b:1', 'c:1', 'a:3', 'b:2']) await l.end(name)
    expect(l.started).toEqual(['a:1', 'a:2', 'b:1', 'c:1', 'a:3', 'b:2'])
  })

  it("turns away a newcomer's rival holding most once the line is full, never the newcomer", async () => {
    const l = lineOf({ slots: 1, queue: 3, perClient: 3 })
    for (const name of ['a:1', 'a:2', 'a:3', 'b:1']) l.submit(name)
    await l.settle()
    // The line is full (a:2, a:3, b:1): c comes, a holds three places.
    l.submit('c:1')
    await l.settle()
    expect(l.outcomes.get('a:3')).toBe('busy')
    // Now a holds two and b and c one each: d takes a's last waiting place.
    l.submit('d:1')
    await l.settle()
    expect(l.outcomes.get('a:2')).toBe('busy')
    // Everyone holds one: a newcomer finds no one to take a place from.
    l.submit('e:1')
    await l.settle()
    expect(l.outcomes.get('e:1')).toBe('busy')
    for (const name of ['a:1', 'b:1', 'c:1', 'd:1']) await l.end(name)
    expect(l.started).toEqual(['a:1', 'b:1', 'c:1', 'd:1'])
    // What was turned away holds nothing: a has its whole share again.
    for (const name of ['a:4', 'a:5', 'a:6']) l.submit(name)
    await l.settle()
    expect(['a:4', 'a:5', 'a:6'].map((name) => l.outcomes.get(name))).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  it('a client past its share is refused, and has its share again once its work ended, with several clients waiting', async () => {
    const l = lineOf({ slots: 1, queue: 8, perClient: 2 })
    for (const name of ['a:1', 'a:2', 'b:1', 'b:2', 'c:1', 'a:3', 'b:3']) l.submit(name)
    await l.settle()
    expect([l.outcomes.get('a:3'), l.outcomes.get('b:3')]).toEqual(['busy', 'busy'])
    await l.end('a:1')
    // a holds one place now (a:2, running): one more of its own is taken, two are not.
    l.submit('a:4')
    l.submit('a:5')
    await l.settle()
    expect([l.outcomes.get('a:4'), l.outcomes.get('a:5')]).toEqual([undefined, 'busy'])
    for (const name of ['a:2', 'b:1', 'c:1', 'a:4', 'b:2']) await l.end(name)
    expect(l.started).toEqual(['a:1', 'a:2', 'b:1', 'c:1', 'a:4', 'b:2'])
    // Every client's work ended: each may have its whole share again, waiting in turn.
    for (const name of ['b:4', 'b:5', 'c:2', 'c:3', 'a:6', 'a:7']) l.submit(name)
    await l.settle()
    for (const name of ['b:4', 'b:5', 'c:2', 'a:6', 'c:3', 'a:7']) await l.end(name)
    expect(l.started.slice(6)).toEqual(['b:4', 'b:5', 'c:2', 'a:6', 'c:3', 'a:7'])
    expect([...l.outcomes].filter(([, o]) => o === 'busy').map(([name]) => name)).toEqual([
      'a:3',
      'b:3',
      'a:5',
    ])
  })
})
