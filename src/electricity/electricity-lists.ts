/*
 * Turns loosely shaped answers about campuses, buildings and rooms into typed entries.
 * readChannelList unwraps an answer into plain objects, and the mappers then read each object,
 * trying several field names in order of preference.
 */
import { log } from '../core/logger';

export interface Campus {
  readonly label: string;
}

export interface Building {
  readonly label: string;
}

export interface Room {
  readonly id: string;
  readonly name: string;
  readonly mertype: string;
}

type Item = Record<string, unknown>;

/**
 * Null stands only for a missing value: 0 becomes '0' and an empty string stays empty.
 */
const textOf = (value: unknown): string | null =>
  value === undefined || value === null
    ? null
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

const firstOf = (item: Item, keys: readonly string[]): string | null => {
  for (const key of keys) {
    // An empty string counts as found, so a blank roomname wins over a filled roomid.
    const value = textOf(item[key]);
    if (value !== null) return value;
  }
  return null;
};

export const campusOf = (item: Item): Campus => ({
  label: firstOf(item, ['xiaoqu', 'schoolname', 'schoolid']) ?? '',
});

export const buildingOf = (item: Item): Building => ({
  label: firstOf(item, ['buildingname', 'buildname', 'buildingid', 'buildid']) ?? '',
});

export function roomOf(item: Item): Room {
  const name = firstOf(item, ['roomname', 'roomid']) ?? '';
  // Without a roomid the name doubles as the id: { roomname: 'A1' } gives A1 for both.
  return { id: textOf(item.roomid) ?? name, name, mertype: textOf(item.mertype) ?? 'yk' };
}

const isMap = (value: unknown): value is Item =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The list in a channel answer, whatever shape it comes in: a bare list, `resultData` holding the list
 * under one of `keys`, `resultData` or `data` being the list. Anything else is logged and gives [].
 */
export function readChannelList(answer: unknown, keys: readonly string[], what: string): Item[] {
  let value = answer;
  if (value === null || value === undefined || value === '') return [];
  // Malformed JSON throws to the caller instead of giving an empty list.
  if (typeof value === 'string') value = JSON.parse(value) as unknown;
  const items = (list: unknown[]) => list.filter(isMap);
  if (Array.isArray(value)) return items(value);
  if (isMap(value)) {
    const data = value.resultData;
    if (isMap(data)) {
      // The order of keys decides when several of them hold lists.
      const key = keys.find((k) => Array.isArray(data[k]));
      if (key) return items(data[key] as unknown[]);
    }
    if (Array.isArray(data)) return items(data);
    if (Array.isArray(value.data)) return items(value.data);
  }
  log.warning(`Unexpected response format for ${what}: `, textOf(value)?.slice(0, 200) ?? '');
  return [];
}
