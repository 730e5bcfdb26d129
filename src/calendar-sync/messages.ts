/** What the calendar sync tells the student. */
export const calendarSyncMessages = {
  title: '系统日历',
  coursesSwitch: '同步到系统日历',
  coursesHint: '课表写入手机日历中的“澜屿课表”，课程变动后自动更新，不会改动您自己的其他日历。',
  homeworkSwitch: '作业截止时间也写入日历',
  permissionRefused: '未获得日历权限，无法同步。请在系统设置中允许澜屿访问日历。',
  openSettings: '前往系统设置',
  failed: '同步到系统日历失败，将在下次刷新课表时重试。',
  retry: '重试',
  running: '正在同步到系统日历…',
  neverSynced: '尚未同步',
  noTimetable: '还没有课表，刷新课表后会自动写入日历。',
  // Takes the time already formatted: "3月10日 08:30" and 2 give "上次同步 3月10日 08:30，日历中共 2 个日程".
  lastSynced: (when: string, count: number) => `上次同步 ${when}，日历中共 ${count} 个日程`,
  turnedOn: '已开启，课表已写入系统日历',
  turnedOff: '已关闭，澜屿课表日历已删除',
} as const;
