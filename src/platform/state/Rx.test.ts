/*
 * Pins down when a write to an Rx reaches listeners and mobx autoruns: the first write does so
 * even with an equal value, later ones only when Object.is sees a difference.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Rx } from './Rx';

describe('Rx', () => {
  it('notifies on the first write even when it equals the initial value, then only on change', () => {
    const value = new Rx(0);
    const seen: number[] = [];
    value.listen((v) => seen.push(v));
    value.value = 0; // first write: notifies
    value.value = 0; // equal: silent
    value.value = 5;
    value.value = 5;
    value.value = 0;
    expect(seen).toEqual([0, 5, 0]);
  });

  it('re-runs tracked readers on notifying writes only', () => {
    const text = new Rx('');
    let runs = 0;
    const stop = autorun(() => {
      void text.value;
      runs += 1;
    });
    text.value = ''; // first write
    text.value = '';
    text.value = 'a';
    stop();
    // One run when autorun starts, one for the first write and one for 'a'.
    expect(runs).toBe(3);
  });

  it('compares by identity, so a new list with equal items still notifies', () => {
    const list = new Rx<number[]>([]);
    const seen: number[][] = [];
    list.listen((v) => seen.push(v));
    const a = [1];
    list.value = a;
    list.value = a;
    list.value = [1];
    // The first write of a and the separate array [1] notify; the repeated a does not.
    expect(seen.length).toBe(2);
  });
});
