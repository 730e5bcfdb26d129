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
      content:
        `${firstLine}\r\n<p>各位同学：</p><p>${subject}，详情请见附件或咨询${sender}。</p>` +
        '<p>请相互转告，按时完成相关事项。<br>工作时间：周一至周五&nbsp;8:30-17:00</p>',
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

/** Inbox variants: the demo pages, odd entries, an empty list, an answer with neither notices nor errorMsg. */
export type NoticeInbox = 'demo' | 'edge' | 'empty' | 'neither';

export interface EdgeNotice {
  /** The list entry exactly as the platform would send it (keys may be missing). */
  entry: Record<string, unknown>;
  /** The detail answer for its id. */
  detail: Record<string, unknown>;
}

// 51 characters: one more than a title shows.
const longLine =
  '关于二〇二六年春季学期全校公共选修课网上选课、退补选安排以及有关注意事项的通知请同学们务必仔细阅读并知';

/**
 * One page of entries the app must read carefully: an attachment title that differs from the first
 * content line, isread 2, insertTime 0 and absent, an empty sender, tags and entities, empty and
 * missing content, a detail without msg, a detail with "\r\n" line breaks.
 */
export function edgeNotices(now: Date): EdgeNotice[] {
  const at = (hoursAgo: number) => now.getTime() - hoursAgo * 3600 * 1000;
  return [
    {
      entry: {
        idCode: 'edge-attachment',
        uuid: 'u-edge-attachment',
        attachment: JSON.stringify([{ attachmentType: 25, title: '期末安排', size: 1024 }]),
        content: '各位同学请注意\r\n考试周安排见附件。',
        createrName: '教务处',
        insertTime: at(1),
        isread: 2,
      },
      detail: { title: '期末安排', createrName: '教务处', sendTime: '', content: '考试周安排见附件。' },
    },
    {
      entry: {
        idCode: 'edge-no-time',
        uuid: 'u-edge-no-time',
        attachment: '',
        content: '<p>放假</p>&nbsp;通知',
        createrName: '',
        isread: 0,
      },
      detail: { title: '放假通知', createrName: '', content: '<p>放假</p>&nbsp;通知' },
    },
    {
      entry: {
        idCode: 'edge-zero-time',
        uuid: 'u-edge-zero-time',
        content: `${longLine}\r\n详见教务处网站。`,
        createrName: '教务处',
        insertTime: 0,
        isread: 1,
      },
      detail: {
        title: longLine,
        createrName: '教务处',
        sendTime: '2026-03-05 09:07',
        content: '第一段&amp;说明<br>第二行<div>第三段</div><p>A&nbsp;&lt;B&gt;</p>',
      },
    },
    {
      entry: {
        idCode: 'edge-empty',
        uuid: 'u-edge-empty',
        content: '',
        createrName: '图书馆',
        insertTime: 1.7e12,
        isread: 0,
      },
      detail: { title: '', createrName: '图书馆', sendTime: '2023-11-15 06:13', content: '' },
    },
    {
      entry: {
        idCode: 'edge-no-content',
        uuid: 'u-edge-no-content',
        createrName: '学生工作部',
        insertTime: at(30),
      },
      detail: { title: '无内容', createrName: '学生工作部' },
    },
    {
      entry: {
        idCode: 'edge-no-msg',
        uuid: 'u-edge-no-msg',
        content: '详情缺失\r\n这条通知的详情没有 msg。',
        createrName: '财务处',
        insertTime: at(50),
        isread: 0,
      },
      detail: {},
    },
    {
      entry: {
        idCode: 'edge-lines',
        uuid: 'u-edge-lines',
        content: '分行通知\r\n第一行\r\n第二行',
        createrName: '后勤处',
        insertTime: at(70),
        isread: 0,
      },
      detail: {
        title: '分行通知',
        createrName: '后勤处',
        sendTime: '2026-03-01 08:00',
        content: '第一行\r\n第二行\r\n\r\n第三行',
      },
    },
  ];
}
