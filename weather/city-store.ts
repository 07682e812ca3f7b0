import { storage } from '@/foundation/storage';
import { PENDING_CITY_SELECTION_STORAGE_KEY, RECENT_CITIES_STORAGE_KEY } from '@/foundation/storage-keys';
import { parseStoredList, preserveUnreadableDocument } from '@/foundation/unreadable';

export const MAX_RECENT_CITIES = 3;

/** Popular cities offered after the recent ones. */
export const CITY_OPTIONS: readonly string[] = ['上海', '广州', '深圳'];

export function mergeRecentCities(cities: readonly string[], city: string): string[] {
  const name = city.trim();
  if (name === '') return [...cities];
  return [name, ...cities.filter((entry) => entry !== name)].slice(0, MAX_RECENT_CITIES);
}

interface RecentCitiesRead {
  cities: string[];
  /**
   * The stored text when reading it left anything out (it is no list, or holds members that are
   * no names, or more names than are kept), so a later save must keep it aside first.
   */
  unreadableText: string | null;
}

function parseRecentCities(text: string | null): RecentCitiesRead {
  const { items, unreadableText } = parseStoredList(text);
  const cities = items
    .filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
    .slice(0, MAX_RECENT_CITIES);
  const leftOut = cities.length !== items.length;
  return { cities, unreadableText: unreadableText ?? (leftOut ? text : null) };
}

/**
 * The recent cities a stored text holds, as the store would read them; null when the text holds
 * something from which the store can take no city at all (no JSON list, or a list without a
 * single name). An empty text or an empty list is an empty list.
 */
export function readRecentCitiesText(text: string): string[] | null {
  const read = parseRecentCities(text);
  return read.cities.length === 0 && read.unreadableText !== null ? null : read.cities;
}

/** Reads the stored list; anything unreadable, and any storage fault, gives an empty list. */
export async function loadRecentCities(): Promise<string[]> {
  try {
    return parseRecentCities(await storage.getItem(RECENT_CITIES_STORAGE_KEY)).cities;
  } catch {
    return [];
  }
}

export async function saveRecentCities(cities: readonly string[]): Promise<void> {
  try {
    await storage.setItem(RECENT_CITIES_STORAGE_KEY, JSON.stringify(cities));
  } catch {
    // The list only speeds up the next choice; losing one write is harmless.
  }
}

/**
 * Puts the city first in the stored list and yields the new list. When the stored list cannot
 * be read, nothing is written over it; a stored text that did not read whole is kept aside first.
 */
export async function addRecentCity(city: string): Promise<string[]> {
  let read: RecentCitiesRead;
  try {
    read = parseRecentCities(await storage.getItem(RECENT_CITIES_STORAGE_KEY));
  } catch {
    return mergeRecentCities([], city);
  }
  const next = mergeRecentCities(read.cities, city);
  if (read.unreadableText !== null) {
    try {
      await preserveUnreadableDocument(RECENT_CITIES_STORAGE_KEY, read.unreadableText);
    } catch {
      return next;
    }
  }
  await saveRecentCities(next);
  return next;
}

export async function savePendingCitySelection(city: string): Promise<void> {
  try {
    await storage.setItem(PENDING_CITY_SELECTION_STORAGE_KEY, city.trim());
  } catch {
    // Without the hand-off the home tab simply keeps what it shows.
  }
}

/** Takes the city the search left for the home tab: reads it and removes it. */
export async function consumePendingCitySelection(): Promise<string | null> {
  try {
    const value = await storage.getItem(PENDING_CITY_SELECTION_STORAGE_KEY);
    if (!value) return null;
    await storage.removeItem(PENDING_CITY_SELECTION_STORAGE_KEY);
    const name = value.trim();
    return name === '' ? null : name;
  } catch {
    return null;
  }
}

/** The offer list: the recent cities, then the popular ones not among them, at most six. */
export function buildCityOffers(recent: readonly string[]): string[] {
  return [...recent, ...CITY_OPTIONS.filter((city) => !recent.includes(city))].slice(0, 6);
}

/** A search result's second line: district and province, either left out when empty. */
export function describeCityRegion(city: { adm1: string; adm2: string }): string {
  return [city.adm2, city.adm1].filter((part) => part !== '').join(' · ');
}

/** The search screen's heading and the line under it: the results' once a search was started. */
export function searchHeading(showResults: boolean): { title: string; line: string } {
  return showResults
    ? { title: '查询结果', line: '点击结果后返回首页并刷新当前天气。' }
    : { title: '热门城市', line: '优先展示最近访问城市，方便你快速切换。' };
}
