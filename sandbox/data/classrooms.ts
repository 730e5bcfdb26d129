/**
 * Teaching rooms of the free-classroom search. A room is never free while the demo timetable holds a
 * class in it; other rooms are taken by other classes in a stable pattern, so an answer is the same for
 * the same conditions.
 */
import { periodOptions, teachingBuildings } from './campus';
import { demoCourses, parseWeekList } from './semester';

export interface TeachingRoom {
  building: string;
  /** The name the portal gives (JSMC): building plus room. */
  name: string;
  seats: number;
}

const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => `${prefix}${from + index}`);

const roomsOf: Record<string, string[]> = {
  博学楼: [
    '101',
    '102',
    '103',
    '104',
    '105',
    '106',
    ...range('20', 1, 6),
    ...range('30', 1, 6),
    ...range('40', 1, 4),
  ],
  明德楼: [...range('10', 1, 5), ...range('20', 1, 5), ...range('30', 1, 5), '大礼堂'],
  信息楼: [
    ...range('A10', 1, 4),
    ...range('B10', 4, 6),
    ...range('B20', 1, 4),
    ...range('C30', 1, 3),
    '实验室401',
    '实验室402',
  ],
  理科实验楼: ['110', '120', '210', '220', '310', '320'],
};

function seatsOf(room: string): number {
  if (room.endsWith('大礼堂')) return 300;
  let hash = 0;
  for (const ch of room) hash = (hash * 31 + ch.charCodeAt(0)) % 1009;
  return [40, 60, 80, 120][hash % 4];
}

export const teachingRooms: readonly TeachingRoom[] = teachingBuildings.flatMap((building) =>
  (roomsOf[building] ?? []).map((room) => ({
    building,
    name: `${building}${room}`,
    seats: seatsOf(`${building}${room}`),
  })),
);

/** Periods of an option such as "3-4节". */
function periodsOf(text: string): [number, number] | null {
  const match = /^(\d+)(?:-(\d+))?节$/.exec(text);
  if (!match) return null;
  return [Number(match[1]), Number(match[2] ?? match[1])];
}

/** True when the demo timetable has a class in the room in that week, on that weekday (1 = Monday), in those periods. */
export function timetableHolds(
  room: string,
  week: number,
  weekday: number,
  [from, to]: [number, number],
): boolean {
  return demoCourses.some(
    (course) =>
      course.room === room &&
      (course.weekDay === 0 ? 7 : course.weekDay) === weekday &&
      course.start <= to &&
      from <= course.end &&
      parseWeekList(course.weeks).includes(week),
  );
}

function takenByOthers(room: string, week: number, weekday: number, from: number): boolean {
  if (weekday >= 6) return false;
  let seed = 0;
  for (const ch of `${room}|${week}|${weekday}|${from}`) seed = (seed * 131 + ch.charCodeAt(0)) % 1000003;
  return seed % 3 === 0;
}

/**
 * Free rooms of a building for the portal's conditions: building, weekday value (1..7), period option,
 * week option ("第7周"). Unknown conditions give no rooms.
 */
export function freeRooms(building: string, weekday: string, period: string, week: string): TeachingRoom[] {
  const periods = periodsOf(period);
  const weekNumber = Number(/^第(\d+)周$/.exec(week)?.[1] ?? Number.NaN);
  const day = Number(weekday);
  if (!teachingBuildings.includes(building) || !periods || !periodOptions.includes(period)) return [];
  if (!Number.isInteger(weekNumber) || !Number.isInteger(day) || day < 1 || day > 7) return [];
  return teachingRooms.filter(
    (room) =>
      room.building === building &&
      !timetableHolds(room.name, weekNumber, day, periods) &&
      !takenByOthers(room.name, weekNumber, day, periods[0]),
  );
}
