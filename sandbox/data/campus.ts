/** Places of the campus: dormitory rooms for electricity, teaching buildings for free classrooms. */

export interface DormCampus {
  id: string;
  name: string;
  buildings: { id: string; name: string; rooms: string[] }[];
}

export const dormCampuses: readonly DormCampus[] = [
  {
    id: '01',
    name: '南湖校区',
    buildings: [
      { id: '0101', name: '梅园1栋', rooms: ['101', '102', '215', '318'] },
      { id: '0102', name: '梅园2栋', rooms: ['203', '204', '405'] },
    ],
  },
  {
    id: '02',
    name: '江滨校区',
    buildings: [
      { id: '0201', name: '竹苑3栋', rooms: ['110', '220', '330'] },
      { id: '0202', name: '竹苑5栋', rooms: ['501', '502'] },
    ],
  },
];

export const teachingBuildings = ['博学楼', '明德楼', '信息楼', '理科实验楼'];
export const periodOptions = ['1-2节', '3-4节', '5-6节', '7-8节', '9-10节', '11-12节'];
export const weekdayOptions = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];

/** Free rooms of a building for one query; stable for the same conditions. */
export function freeRooms(
  building: string,
  weekday: string,
  period: string,
  week: string,
): { JSMC: string; ZWS: string }[] {
  if (!teachingBuildings.includes(building)) return [];
  let seed = 0;
  for (const ch of `${building}|${weekday}|${period}|${week}`)
    seed = (seed * 31 + ch.charCodeAt(0)) % 1000003;
  const rooms: { JSMC: string; ZWS: string }[] = [];
  for (let floor = 1; floor <= 4; floor += 1) {
    for (let number = 1; number <= 6; number += 1) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      if (seed % 3 !== 0) continue;
      rooms.push({
        JSMC: `${building}${floor}${String(number).padStart(2, '0')}`,
        ZWS: String(40 + (seed % 5) * 20),
      });
    }
  }
  return rooms;
}
