/*
 * Checks the two ways a notice's HTML becomes text: `noticeContentText` parses it and keeps line
 * structure, while `noticePreview` strips tags and entities with a regular expression and stays on
 * one line. Both are pure functions, so each row is just an input and its exact output.
 */
import { noticeContentText, noticePreview } from './notice-text';

describe('noticeContentText', () => {
  it.each([
    ['plain text stays', '放假通知', '放假通知'],
    ['paragraphs become lines', '<p>各位同学：</p><p>周五停课。</p>', '各位同学：\n\n周五停课。'],
    ['<br> becomes a line break', '第一行<br>第二行<br/>第三行', '第一行\n第二行\n第三行'],
    ['divs and list items become lines', '<div>甲</div><ul><li>乙</li><li>丙</li></ul>', '甲\n\n乙\n\n丙'],
    ['entities are decoded', 'A &amp; B &lt;C&gt; &quot;D&quot; &#20013;', 'A & B <C> "D" 中'],
    ['a non-breaking space is a space', '放假&nbsp;通知', '放假 通知'],
    ['text line breaks are kept', '第一行\n第二行\n\n第三行', '第一行\n第二行\n\n第三行'],
    [
      'scripts, styles and comments are dropped',
      '<script>alert(1)</script><style>p{}</style><!-- x -->正文',
      '正文',
    ],
    ['unknown inline tags keep their text', '<span style="color:red">重要</span><b>提醒</b>', '重要提醒'],
    ['runs of empty lines shrink to one', '<p>甲</p><p></p><p></p><p>乙</p>', '甲\n\n乙'],
    ['empty content', '', ''],
  ])('%s', (_name, html, text) => {
    expect(noticeContentText(html)).toBe(text);
  });

  it('never passes markup through, even broken markup', () => {
    // The image holds no text and adds nothing, and the link keeps only its label. The unclosed
    // paragraph still counts as a block: it puts a line break before 未闭合, and the one after it is
    // trimmed.
    const text = noticeContentText('<img src=x onerror="alert(1)"><a href="javascript:x">链接</a><p>未闭合');
    expect(text).toBe('链接\n未闭合');
  });
});

describe('noticePreview', () => {
  // The entity is removed here, not decoded, so `&nbsp;` leaves no space between 放假 and 通知.
  it.each([
    ['a paragraph around 放假, an entity and 通知', '<p>放假</p>&nbsp;通知', '放假通知'],
    ['trimmed', '  <div> 标题 </div>  ', '标题'],
    ['plain text unchanged', '通知', '通知'],
  ])('%s', (_name, content, preview) => {
    expect(noticePreview(content)).toBe(preview);
  });
});
