/** A small homework page: one entry per edge case of the list parse. */
const entry = (data: string | null, icon: string, option: string | null) =>
  `<li onclick="goTask(this);"${data === null ? '' : ` data="${data}"`} class="clearfix">
  <div class="spanImg"><img src="/mooc-ans/images/work/${icon}"></div>
  ${option === null ? '<div class="taskInfo"><p>没有选项块</p></div>' : `<div role="option">${option}</div>`}
</li>`;

/**
 * The ampersands are written as entities because the address goes into an HTML attribute; a parser
 * hands them back as plain "&".
 */
const task = (id: number) =>
  `http://mooc-api.xuexi.example.test/mooc-ans/work/task-work?taskrefId=${id}&amp;courseId=2&amp;clazzId=3`;

/**
 * The early entries vary icon, remaining time and status: a grey icon with time left, zero
 * minutes, a finished task, a status span without its class, and no option block at all. The two
 * 同名 entries differ only in data, which is empty in one and absent in the other. The last three
 * addresses lack clazzId, name another host, or carry encoded values. There 1%262 stands for
 * "1&2", so decoding before splitting at "&" would cut the id short.
 */
export const homeworkPageHtml = `<!doctype html><html><body><ul id="taskList">
${entry(task(1), 'task-work.png', '<p> 第三章 习题 </p><span class="status">未提交</span><span>《数据结构》</span><span>剩余 2天3小时</span>')}
${entry(task(2), 'task-work-gray.png', '<p>灰色仍有剩余</p><span class="status">未提交</span><span>《线性代数》</span><span>剩余5小时</span>')}
${entry(task(3), 'task-work.png', '<p>零分钟</p><span class="status">未提交</span><span>《大学物理》</span><span>剩余0分钟</span>')}
${entry(task(4), 'task-work.png', '<p>已完成</p><span class="status">已完成</span><span>《英语》</span>')}
${entry(task(5), 'task-work.png', '<p>无状态</p><span class="course">《英语》</span>')}
${entry(task(6), 'task-work.png', '<p>无类状态</p><span>未提交</span><span class="course">《高数》</span><span class="fr">剩余30分钟</span>')}
${entry(task(7), 'task-work.png', null)}
${entry('', 'task-work.png', '<p>同名</p><span class="status">未提交</span><span>《政治》</span>')}
${entry(null, 'task-work.png', '<p>同名</p><span class="status">未提交</span><span>《政治》</span>')}
${entry('http://mooc-api.xuexi.example.test/mooc-ans/work/task-work?taskrefId=8&amp;courseId=2', 'task-work.png', '<p>无班级</p><span class="status">已完成</span>')}
${entry('http://evil.example.test/steal?taskrefId=9', 'task-work.png', '<p>外站</p><span class="status">已完成</span>')}
${entry('http://mooc-api.xuexi.example.test/x?taskrefId=1%262&amp;courseId=a%20b&amp;clazzId=%3Cz%3E', 'task-work.png', '<p>编码</p><span class="status">已完成</span>')}
</ul></body></html>`;

/** What the platform answers in place of the list once its session has expired. */
export const signInPageHtml = `<!doctype html><html><body><form action="/login"><input name="uname"><input type="password" name="password"></form></body></html>`;

/** A list page of a student without any homework. */
export const emptyListHtml = `<!doctype html><html><body><ul class="taskList" id="taskList"></ul></body></html>`;
