/*
 * Drives the city hand-off with reads that the test ends by hand. A `focus()` call puts one
 * resolver into `reads`, so a test can end that read before or after a blur or another focus. It
 * then awaits the promise of `focus()`, because `load` is called after the read inside it.
 */
import { PendingCityHandOff } from './home-loads';

describe('PendingCityHandOff', () => {
  function setup() {
    const reads: ((name: string | null) => void)[] = [];
    const consume = jest.fn(() => new Promise<string | null>((resolve) => reads.push(resolve)));
    const load = jest.fn();
    return { handOff: new PendingCityHandOff(consume, load), reads, load };
  }

  it('loads the city read while focused', async () => {
    const { handOff, reads, load } = setup();
    const done = handOff.focus();
    reads[0]!('杭州');
    await done;
    expect(load).toHaveBeenCalledWith('杭州');
  });

  it('keeps a city read after the blur for the next focus', async () => {
    const { handOff, reads, load } = setup();
    const first = handOff.focus();
    handOff.blur();
    reads[0]!('杭州');
    await first;
    expect(load).not.toHaveBeenCalled();
    const second = handOff.focus();
    reads[1]!(null);
    await second;
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('杭州');
  });

  // By the third focus both sources are empty: loading 南京 also cleared the held 杭州, so a null read
  // loads nothing.
  it('prefers a newer choice over the held one, and drops the held one', async () => {
    const { handOff, reads, load } = setup();
    const first = handOff.focus();
    handOff.blur();
    reads[0]!('杭州');
    await first;
    const second = handOff.focus();
    reads[1]!('南京');
    await second;
    const third = handOff.focus();
    reads[2]!(null);
    await third;
    expect(load.mock.calls).toEqual([['南京']]);
  });

  it('loads a late read at once when the tab has regained focus meanwhile', async () => {
    const { handOff, reads, load } = setup();
    const first = handOff.focus();
    handOff.blur();
    const second = handOff.focus();
    // This read began before the blur but finds `focused` true again, so 杭州 is loaded directly and
    // not held.
    reads[0]!('杭州');
    reads[1]!(null);
    await Promise.all([first, second]);
    expect(load.mock.calls).toEqual([['杭州']]);
  });
});
