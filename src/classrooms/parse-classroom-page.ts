import { selectAll } from 'css-select';
import { getAttributeValue, textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

import { ParseException } from '../core/errors';

import type { ClassroomOptions, FreeRoom } from './classroom-options';
import type { AnyNode, Element } from 'domhandler';

/** The option lists of the index page, each in page order. */
export function parseClassroomOptions(html: string): ClassroomOptions {
  const document = parseDocument(html);
  const texts = (selector: string) =>
    selectAll<AnyNode, Element>(selector, document).map((element) => textContent(element).trim());
  return {
    buildings: texts('#jxlCondition a'),
    periods: texts('#jcCondition a'),
    weeks: texts('#zcCondition a'),
    weekdays: selectAll<AnyNode, Element>('#weekCondition a', document).map((element) => ({
      label: textContent(element).trim(),
      value: getAttributeValue(element, 'data-value') ?? '',
    })),
  };
}

const badAnswer = '空教室数据格式错误';

/** Text of a member: strings as they are, a number (seat counts come as either) as its digits. */
function textMember(value: unknown, fallback: string, allowNumber: boolean): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (allowNumber && typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ParseException(badAnswer);
}

/** The rooms of a query answer; a missing "data" is an empty list, anything malformed fails. */
export function parseFreeRooms(answer: unknown): FreeRoom[] {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new ParseException(badAnswer);
  }
  const data = (answer as { data?: unknown }).data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new ParseException(badAnswer);
  return data.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) throw new ParseException(badAnswer);
    const room = entry as { JSMC?: unknown; ZWS?: unknown };
    return { name: textMember(room.JSMC, '', false), seats: textMember(room.ZWS, '0', true) };
  });
}
