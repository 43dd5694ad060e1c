/*
 * Tests that the screen follows the full-screen state of the video: to landscape on entering, back
 * on leaving or closing. A fake orientation records the turns in the order they happen, and most
 * tests compare that list. Turns run one after another, so the tests also cover a turn requested
 * during another and a turn that fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test/deferred'
import { createFullScreenTurn } from './fullScreenTurn'

function fakeOrientation() {
  const turns: string[] = []
  return {
    turns,
    turnToLandscape: vi.fn(async () => (turns.push('landscape'), true)),
    turnBack: vi.fn(async () => void turns.push('back')),
  }
}

describe('turning the screen with the full-screen video', () => {
  // Repeated reports of the same state add no turn, and closing after the turn back adds none
  // either.
  it('turns to landscape on entering, back on leaving, once each however often told', async () => {
    const orientation = fakeOrientation()
    const turn = createFullScreenTurn(orientation)
    await turn.fullScreenChanged(true)
    await turn.fullScreenChanged(true)
    await turn.fullScreenChanged(false)
    await turn.fullScreenChanged(false)
    await turn.closed()
    expect(orientation.turns).toEqual(['landscape', 'back'])
  })

  it('closing the player in full screen turns back; closing it upright turns nothing', async () => {
    const orientation = fakeOrientation()
    const turn = createFullScreenTurn(orientation)
    await turn.closed()
    expect(orientation.turns).toEqual([])
    await turn.fullScreenChanged(true)
    await turn.closed()
    expect(orientation.turns).toEqual(['landscape', 'back'])
  })

  // Without waiting in line, the turn back could finish first and leave the screen in landscape
  // after the video has left full screen.
  it('a turn back asked for while the turn to landscape is under way comes after it', async () => {
    const locking = deferred<boolean>()
    const orientation = fakeOrientation()
    // Notes the turn when it completes instead of when it is called, so the list shows the real
    // order.
    orientation.turnToLandscape.mockImplementationOnce(() =>
      locking.promise.then((turned) => (orientation.turns.push('landscape'), turned)),
    )
    const turn = createFullScreenTurn(orientation)
    // Not awaited, since the promise stays open until the lock is resolved further down, and
    // awaiting it here would hang the test.
    void turn.fullScreenChanged(true)
    const leaving = turn.fullScreenChanged(false)
    // Gives queued work a chance to run, so a turn back that did not wait would have been called
    // by now.
    await Promise.resolve()
    expect(orientation.turnBack).not.toHaveBeenCalled()
    locking.resolve(true)
    await leaving
    expect(orientation.turns).toEqual(['landscape', 'back'])
  })

  it('a turn that fails does not stop the next', async () => {
    const orientation = fakeOrientation()
    orientation.turnToLandscape.mockRejectedValueOnce(new Error('refused'))
    const turn = createFullScreenTurn(orientation)
    // The await also proves that the refusal is swallowed: a rejection passed on to the caller
    // would fail the test here.
    await turn.fullScreenChanged(true)
    await turn.fullScreenChanged(false)
    expect(orientation.turnBack).toHaveBeenCalledOnce()
  })
})
