/*
 * Pins down two delivery rules of `StreamController`: what a late listener receives and what a
 * cancellation in mid-delivery stops. Delivery is synchronous, so the recorded values are complete
 * as soon as `add` returns.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from './stream.ts';

describe('StreamController', () => {
  it('replays the latest value to a new listener only when asked to', () => {
    const replaying = new StreamController<number>({ replayLatest: true });
    const plain = new StreamController<number>();
    replaying.add(1);
    replaying.add(2);
    plain.add(2);

    const seen: string[] = [];
    replaying.stream.listen((v) => seen.push(`replaying ${v}`));
    plain.stream.listen((v) => seen.push(`plain ${v}`));
    replaying.add(3);
    plain.add(3);

    expect(seen).toEqual(['replaying 2', 'replaying 3', 'plain 3']);
  });

  it('delivers nothing more to a listener cancelled during a delivery', () => {
    const controller = new StreamController<string>();
    const seen: string[] = [];
    const first = controller.stream.listen((v) => {
      seen.push(`first ${v}`);
      // `second` is assigned by now: without replay, `listen` does not call its listener at once.
      second.cancel();
    });
    const second = controller.stream.listen((v) => seen.push(`second ${v}`));
    controller.add('a');
    first.cancel();
    controller.add('b');

    // `add` walks a copy that still holds `second`; its membership check skips it.
    expect(seen).toEqual(['first a']);
    expect(controller.listenerCount).toBe(0);
  });
});
