/** The notice inbox: enough entries for three pages, titles from attachments and from contents. */

export interface DemoNotice {
  idCode: string;
  uuid: string;
  title: string;
  /** Title kept in the attachment (the list shows it) or only as the first content line. */
  titleInAttachment: boolean;
  content: string;
  sender: string;
  insertTime: number;
  readAtStart: boolean;
}

const subjects = [
  ['期末考试安排', '教务处'],
  ['关于节假日放假安排的通知', '学校办公室'],
  ['数据结构第三次作业提醒', '陈立'],
  ['图书馆闭馆维护通知', '图书馆'],
  ['大学生创新创业训练计划项目申报', '创新创业学院'],
  ['体育课调课通知', '张强'],
  ['校园卡系统升级公告', '财务处'],
  ['英语四六级报名开始', '教务处'],
  ['宿舍用电安全检查', '学生工作部'],
  ['线性代数期中测验成绩已发布', '孙伟'],
  ['心理健康讲座预告', '心理健康教育中心'],
  ['奖学金评定材料提交', '学生工作部'],
  ['计算机组成原理实验分组', '刘洋'],
];

export const noticePageSize = 10;

export function demoNotices(now: Date): DemoNotice[] {
  const notices: DemoNotice[] = [];
  for (let index = 0; index < 26; index += 1) {
    const [subject, sender] = subjects[index % subjects.length];
    const round = Math.floor(index / subjects.length);
    const title = round === 0 ? subject : `${subject}(补充)`;
    const id = String(880000 + index * 7);
    const longFirstLine = index === 5;
    const firstLine = longFirstLine
      ? `${title}：请各位同学注意，本周四下午第七八节课调整到周五上午第三四节，地点不变，请相互转告并按时参加`
      : title;
    notices.push({
      idCode: id,
      uuid: `n-${id}-${(index * 2654435761) % 4294967296}`,
      title,
      titleInAttachment: index % 3 === 0,
      content: `${firstLine}\r\n<p>各位同学：</p><p>${subject}，详情请见附件或咨询${sender}。</p>`,
      sender,
      insertTime: now.getTime() - (index * 9 + 2) * 3600 * 1000,
      readAtStart: index % 4 === 1 || index > 15,
    });
  }
  return notices;
}

export function noticeListEntry(notice: DemoNotice, read: boolean): Record<string, unknown> {
  return {
    idCode: notice.idCode,
    uuid: notice.uuid,
    attachment: notice.titleInAttachment
      ? JSON.stringify([{ attachmentType: 25, title: notice.title, size: 20480 }])
      : '',
    content: notice.content,
    createrName: notice.sender,
    insertTime: notice.insertTime,
    isread: read ? 1 : 0,
    type: 2,
  };
}
