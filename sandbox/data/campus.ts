/** Places of the campus: dormitory rooms for electricity, teaching buildings for free classrooms. */

export interface DormCampus {
  id: string;
  name: string;
  /**
   * Building ids begin with the campus id, as 0101 does in 01.
   */
  buildings: { id: string; name: string; rooms: string[] }[];
}

/**
 * The order matters: tests expect 01 before 02.
 */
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

/**
 * Names double as keys of the room table in classrooms.ts.
 */
export const teachingBuildings = ['博学楼', '明德楼', '信息楼', '理科实验楼'];
/**
 * freeRooms accepts only these exact texts.
 */
export const periodOptions = ['1-2节', '3-4节', '5-6节', '7-8节', '9-10节', '11-12节'];
/**
 * Monday first, matching weekday values 1 to 7.
 */
export const weekdayOptions = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
