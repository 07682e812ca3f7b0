/*
 * Exercises the recent-city list, the pending city and the search screen's offer and region rules.
 * The storage tests put raw text into the plain test store, call the city functions and then
 * compare both the returned value and the text left behind, because the two may differ when a
 * write is skipped or fails. Failures are ordered per operation and key, so a test can break one
 * step of a sequence and leave the others working.
 */
import { storage } from '@/foundation/storage';
import { PENDING_CITY_SELECTION_STORAGE_KEY, RECENT_CITIES_STORAGE_KEY } from '@/foundation/storage-keys';
import { testStores } from '@/platform/testing';

import {
  addRecentCity,
  buildCityOffers,
  consumePendingCitySelection,
  describeCityRegion,
  loadRecentCities,
  mergeRecentCities,
  savePendingCitySelection,
} from './city-store';

const { plain } = testStores();

// The tests clean up neither their data nor the failures they order, so both are reset here. The
// read comes before the clearing, so the data is empty when a test starts.
beforeEach(async () => {
  await storage.getItem('warm-up');
  plain.data.clear();
  plain.heal();
});

describe('mergeRecentCities', () => {
  // The first case trims the new name and drops 广州 as the fourth entry. In the last case only the
  // new name is trimmed and the comparison is exact, so the stored name with a leading space stays
  // as a second entry.
  it.each([
    [['北京', '上海', '广州'], ' 杭州 ', ['杭州', '北京', '上海']],
    [['上海', '北京'], '北京', ['北京', '上海']],
    [['北京'], '   ', ['北京']],
    [[' 北京'], '北京', ['北京', ' 北京']],
  ])('%p with %p gives %p', (cities, city, expected) => {
    expect(mergeRecentCities(cities, city)).toEqual(expected);
  });
});

describe('loadRecentCities', () => {
  // In the last case the number and the blank names are filtered out before the cut to three, so
  // they take no places: four names remain and 深圳 is dropped.
  it.each([
    [undefined, []],
    ['', []],
    ['{"a":1}', []],
    ['not json', []],
    ['[1,"北京"," ","上海","","广州","深圳"]', ['北京', '上海', '广州']],
  ])('stored %p reads as %p', async (stored, expected) => {
    // The undefined case leaves the key absent instead of storing a value.
    if (stored !== undefined) plain.data.set(RECENT_CITIES_STORAGE_KEY, stored);
    expect(await loadRecentCities()).toEqual(expected);
  });

  it('reads a failing store as empty', async () => {
    plain.data.set(RECENT_CITIES_STORAGE_KEY, '["北京"]');
    // The stored list is valid, so the empty result can only come from the failed read.
    plain.failOn('get', RECENT_CITIES_STORAGE_KEY);
    expect(await loadRecentCities()).toEqual([]);
  });
});

describe('addRecentCity', () => {
  it('puts the name first and writes the list without spaces', async () => {
    plain.data.set(RECENT_CITIES_STORAGE_KEY, '["北京","上海","广州"]');
    expect(await addRecentCity('杭州')).toEqual(['杭州', '北京', '上海']);
    expect(plain.data.get(RECENT_CITIES_STORAGE_KEY)).toBe('["杭州","北京","上海"]');
  });

  it('still yields the list when the write fails', async () => {
    plain.failOn('set', RECENT_CITIES_STORAGE_KEY);
    expect(await addRecentCity('杭州')).toEqual(['杭州']);
  });

  describe('over a stored list it cannot use', () => {
    // The copy has one key per stored key, so a newer copy replaces an older one.
    const asideKey = `brinova-unreadable-${RECENT_CITIES_STORAGE_KEY}`;

    it('writes nothing when the stored list cannot be read', async () => {
      plain.data.set(RECENT_CITIES_STORAGE_KEY, '["北京","上海"]');
      plain.failOn('get', RECENT_CITIES_STORAGE_KEY);
      // The call log also holds earlier calls; counting from here limits the check to what
      // addRecentCity does.
      const before = plain.calls.length;
      expect(await addRecentCity('杭州')).toEqual(['杭州']);
      expect(plain.data.get(RECENT_CITIES_STORAGE_KEY)).toBe('["北京","上海"]');
      expect(plain.calls.slice(before).some((call) => call.op === 'set')).toBe(false);
    });

    // The last case is sound JSON with sound names, but four of them: reading keeps three, so the
    // text counts as not read whole and is copied before 深圳 is lost.
    it.each([
      ['not json', ['杭州']],
      ['{"cities":["北京"]}', ['杭州']],
      ['[1,"北京"]', ['杭州', '北京']],
      ['["北京",{"name":"上海"}," "]', ['杭州', '北京']],
      ['["北京","上海","广州","深圳"]', ['杭州', '北京', '上海']],
    ])('keeps %p aside before replacing it', async (stored, expected) => {
      plain.data.set(asideKey, 'an older copy');
      plain.data.set(RECENT_CITIES_STORAGE_KEY, stored);
      expect(await addRecentCity('杭州')).toEqual(expected);
      expect(plain.data.get(asideKey)).toBe(stored);
      expect(plain.data.get(RECENT_CITIES_STORAGE_KEY)).toBe(JSON.stringify(expected));
    });

    it('leaves the stored text in place when it cannot be kept aside', async () => {
      plain.data.set(RECENT_CITIES_STORAGE_KEY, 'not json');
      // The copy must succeed before the list is overwritten; when it fails, addRecentCity returns
      // the new list without saving it.
      plain.failOn('set', asideKey);
      expect(await addRecentCity('杭州')).toEqual(['杭州']);
      expect(plain.data.get(RECENT_CITIES_STORAGE_KEY)).toBe('not json');
    });

    it('leaves a list with members it skips in place when it cannot be kept aside', async () => {
      plain.data.set(RECENT_CITIES_STORAGE_KEY, '[1,"北京"]');
      plain.failOn('set', asideKey);
      expect(await addRecentCity('杭州')).toEqual(['杭州', '北京']);
      expect(plain.data.get(RECENT_CITIES_STORAGE_KEY)).toBe('[1,"北京"]');
    });

    // A leading space does not make a name blank, so nothing is left out and no copy is needed.
    it('sets nothing aside for a list it reads whole', async () => {
      plain.data.set(RECENT_CITIES_STORAGE_KEY, '["北京"," 上海"]');
      expect(await addRecentCity('杭州')).toEqual(['杭州', '北京', ' 上海']);
      expect(plain.data.has(asideKey)).toBe(false);
    });
  });
});

describe('pending city', () => {
  it('stores the trimmed bare name and takes it once', async () => {
    await savePendingCitySelection('  杭州 ');
    expect(plain.data.get(PENDING_CITY_SELECTION_STORAGE_KEY)).toBe('杭州');
    expect(await consumePendingCitySelection()).toBe('杭州');
    expect(plain.data.has(PENDING_CITY_SELECTION_STORAGE_KEY)).toBe(false);
    expect(await consumePendingCitySelection()).toBeNull();
  });

  // An empty value returns before the removal. A blank one passes that first check, is removed,
  // and only then trims down to no name.
  it('leaves an empty value stored and removes a blank one', async () => {
    plain.data.set(PENDING_CITY_SELECTION_STORAGE_KEY, '');
    expect(await consumePendingCitySelection()).toBeNull();
    expect(plain.data.get(PENDING_CITY_SELECTION_STORAGE_KEY)).toBe('');
    plain.data.set(PENDING_CITY_SELECTION_STORAGE_KEY, '   ');
    expect(await consumePendingCitySelection()).toBeNull();
    expect(plain.data.has(PENDING_CITY_SELECTION_STORAGE_KEY)).toBe(false);
  });

  // When the removal fails the name has already been read, yet null is returned, so a city still
  // in the store is not handed out.
  it.each(['get', 'remove'] as const)('yields no city when the %s fails', async (op) => {
    plain.data.set(PENDING_CITY_SELECTION_STORAGE_KEY, '杭州');
    plain.failOn(op, PENDING_CITY_SELECTION_STORAGE_KEY);
    expect(await consumePendingCitySelection()).toBeNull();
  });

  it('ignores a failed write', async () => {
    plain.failOn('set', PENDING_CITY_SELECTION_STORAGE_KEY);
    await expect(savePendingCitySelection('杭州')).resolves.toBeUndefined();
  });
});

describe('search screen rules', () => {
  // The last case reaches the limit exactly: three recent cities and three popular ones make six.
  it.each([
    [
      ['北京', '上海'],
      ['北京', '上海', '广州', '深圳'],
    ],
    [[], ['上海', '广州', '深圳']],
    [
      ['杭州', '南京', '成都'],
      ['杭州', '南京', '成都', '上海', '广州', '深圳'],
    ],
  ])('recent %p offers %p', (recent, expected) => {
    expect(buildCityOffers(recent)).toEqual(expected);
  });

  // Empty parts are dropped before joining, so no separator stands alone.
  it.each([
    [{ adm2: '杭州', adm1: '浙江省' }, '杭州 · 浙江省'],
    [{ adm2: '', adm1: '浙江省' }, '浙江省'],
    [{ adm2: '', adm1: '' }, ''],
  ])('region of %p is %p', (city, expected) => {
    expect(describeCityRegion(city)).toBe(expected);
  });
});
