/** What the timetable's synchronisation says to the student: its failures and its progress lines. */
export const syncMessages = {
  noToken: '身份验证失败，未能获取 Token。请确保已在首页登录。',
  noCourses: '未能获取到有效的课程数据，请确认本学期是否有课。',
  /** A 200 that carries no week at all: not a week without classes, so the stored timetable stays. */
  noWeekData: (week: number) => `第 ${week} 周的应答中没有课表数据，已保留原有课表。`,
  authenticating: '正在进行身份验证...',
  calibrating: '正在校准学期时间...',
  fetchingWeeks: '正在同步全学期课表...',
  arranging: '正在整理课程数据...',
  saving: '正在保存到本地...',
  done: (courses: number) => `同步成功！已更新 ${courses} 门课程`,
} as const;
