import { describe, expect, it } from 'vitest';
import { inTurns, whenIdle } from './frame';

describe('turns', () => {
  /** Counts the frames drawn while `run` runs; each waiter notes the frame it was let go in. */
  async function countingFrames(run: (frame: () => number) => Promise<void>) {
    let frames = 0;
    let on = true;
    const tick = () => {
      frames += 1;
      if (on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    try {
      await run(() => frames);
    } finally {
      on = false;
    }
  }

  it('lets one waiter go a frame, the first come first; an aborted one gives its turn to the next', async () => {
    await countingFrames(async (frame) => {
      const went: [string, number][] = [];
      const aborters = ['a', 'b', 'c', 'd'].map(() => new AbortController());
      const waits = ['a', 'b', 'c', 'd'].map((name, i) =>
        whenIdle(aborters[i]!.signal).then(
          () => went.push([name, frame()]),
          (e: unknown) => went.push([`${name} ${String(e)}`, frame()]),
        ),
      );
      aborters[1]!.abort('gone');
      await Promise.all(waits);
      expect(went.map(([name]) => name)).toEqual(['b gone', 'a', 'c', 'd']);
      const at = went.slice(1).map(([, f]) => f);
      expect(at[1]! > at[0]! && at[2]! > at[1]!, `frames ${at.join(', ')}`).toBe(true);
    });
  });

  it('a request in turns goes out in one turn and is answered in a later one; an abort meanwhile drops the answer', async () => {
    await countingFrames(async (frame) => {
      let asked = -1;
      const answer = await inTurns(new AbortController().signal, async () => {
        asked = frame();
        return 'value';
      });
      expect(answer).toBe('value');
      expect(frame()).toBeGreaterThan(asked);

      const aborter = new AbortController();
      const dropped = inTurns(aborter.signal, async () => {
        aborter.abort('superseded');
        return 'late';
      });
      await expect(dropped).rejects.toBe('superseded');
    });
  });
});
