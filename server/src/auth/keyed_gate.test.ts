/*
 * Checks KeyedGate's limit per key, the order of its waiting line and its refusal once that line
 * is full. Tasks are held open by promises that the test releases by hand, so it decides who holds
 * a slot at each assertion.
 */
import { describe, expect, it } from 'vitest';
import { KeyedGate } from './keyed_gate';

function deferred(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

const full = (): never => {
  throw new Error('full');
};

describe('KeyedGate', () => {
  it('runs at most `width` tasks per key, the rest in order, other keys alongside', async () => {
    const gate = new KeyedGate(2, 10);
    const started: string[] = [];
    const gates = Array.from({ length: 4 }, deferred);
    const runs = gates.map((g, i) =>
      gate.run(
        'a',
        async () => {
          started.push(`a${i}`);
          await g.promise;
          return i;
        },
        full,
      ),
    );
    const other = gate.run('b', async () => started.push('b'), full);
    await other;
    await Promise.resolve();
    // With width 2, a0 and a1 hold both slots of 'a' while a2 and a3 wait; 'b' has slots of its
    // own.
    expect(started).toEqual(['a0', 'a1', 'b']);
    gates[1]!.release();
    await runs[1];
    // A zero timer fires after the pending promise callbacks, so a2 has had its chance to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['a0', 'a1', 'b', 'a2']);
    // a failing task passes its slot on too
    gates[0]!.release();
    gates[2]!.release();
    gates[3]!.release();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    const failing = gate.run('a', async () => Promise.reject(new Error('boom')), full);
    await expect(failing).rejects.toThrow('boom');
    await expect(gate.run('a', async () => 'after', full)).resolves.toBe('after');
  });

  it('answers through onFull once too many wait for one key', async () => {
    const gate = new KeyedGate(1, 1);
    const hold = deferred();
    const first = gate.run('a', () => hold.promise, full);
    const second = gate.run('a', async () => 'second', full);
    // With width 1 and one waiting place, the first task runs, the second waits and the third is
    // refused.
    await expect(gate.run('a', async () => 'third', full)).rejects.toThrow('full');
    hold.release();
    await first;
    await expect(second).resolves.toBe('second');
  });
});
