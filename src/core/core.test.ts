/*
 * Exercises the small state holders the app is built on: named slots, the observable cell and the
 * controller's first-read flag. Each test makes its own instance, so no state passes between them.
 * Counters and `seen` arrays record when callbacks run, which shows both that a call happened and
 * that no extra one did.
 */
import { LogicController } from './logic_controller';
import { Observable } from './observable';
import { OnFirstUseSlot, ReassignableSlot, SetOnceSlot } from './slots';

describe('slots', () => {
  it('a set-once slot names itself when read unset and when set twice', () => {
    const slot = new SetOnceSlot<number>('env');
    expect(() => slot.value).toThrow('env is not initialised');
    slot.set(1);
    expect(slot.value).toBe(1);
    expect(() => slot.set(2)).toThrow('env is already initialised');
    // The refused second `set` must leave the first value in place.
    expect(slot.value).toBe(1);
  });

  it('a reassignable slot takes any number of values but not an unset read', () => {
    const slot = new ReassignableSlot<string>('rawGraphQLService');
    expect(() => slot.value).toThrow('rawGraphQLService is not initialised');
    slot.set('a');
    slot.set('b');
    expect(slot.value).toBe('b');
  });

  it('an on-first-use slot creates its value once, on the first read', () => {
    let created = 0;
    // Every call of the factory makes a new object, so the `toBe` below holds only if both reads
    // share one.
    const slot = new OnFirstUseSlot('categoryColors', () => ({ n: ++created }));
    expect(created).toBe(0);
    expect(slot.value).toBe(slot.value);
    expect(created).toBe(1);
  });
});

describe('Observable', () => {
  it('calls listeners synchronously, only when the value changes', () => {
    const cell = new Observable('notStarted');
    const seen: string[] = [];
    const remove = cell.addListener((v) => seen.push(v));
    cell.value = 'notStarted';
    cell.value = 'loading';
    expect(seen).toEqual(['loading']);
    cell.value = 'loading';
    remove();
    cell.value = 'success';
    expect(seen).toEqual(['loading']);
  });

  it('lets a listener remove itself while being told without skipping the others', () => {
    const cell = new Observable(0);
    const seen: string[] = [];
    // Removing itself changes the listener set in the middle of a round; the second listener must
    // still hear that round, and the first must miss the next one.
    const first = () => {
      seen.push('first');
      cell.removeListener(first);
    };
    cell.addListener(first);
    cell.addListener(() => seen.push('second'));
    cell.value = 1;
    cell.value = 2;
    expect(seen).toEqual(['first', 'second', 'second']);
  });
});

it('initOnce yields false on the first read and true afterwards', () => {
  class Controller extends LogicController {}
  const controller = new Controller();
  expect([controller.initOnce, controller.initOnce, controller.initOnce]).toEqual([false, true, true]);
  // The flag belongs to the instance, so a new controller starts at false again.
  expect(new Controller().initOnce).toBe(false);
});
