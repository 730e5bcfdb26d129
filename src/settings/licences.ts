/** One entry per kind of component the app is built from, with the licence it ships under. */
export interface LicenceEntry {
  /**
   * Heading of the card and its React key. It must be unique, also because the page's test looks
   * each name up with getByText, which fails on two matches.
   */
  name: string;
  notice: string;
}

/**
 * The page keeps this order. Components sharing an entry are joined by " · " in the name; where
 * their licences differ, the notice says which has which, as for htmlparser2.
 */
export const licenceEntries: readonly LicenceEntry[] = [
  {
    name: 'React Native · Expo · React Native Paper',
    notice:
      '界面框架与组件库，MIT License。Copyright (c) Meta Platforms, Inc., 650 Industries, Inc., Callstack.',
  },
  {
    name: 'React Navigation',
    notice: '页面导航（标签页、抽屉与页面栈），MIT License。Copyright (c) React Navigation Contributors.',
  },
  {
    name: 'react-native-webview',
    notice: '网页组件，MIT License。Copyright (c) React Native Community.',
  },
  {
    name: 'Zustand',
    notice: '状态容器，MIT License。Copyright (c) Paul Henschel.',
  },
  {
    name: 'tough-cookie',
    notice: 'HTTP 会话的 Cookie 管理，BSD 3-Clause License。Copyright (c) Salesforce.com, Inc.',
  },
  {
    name: 'htmlparser2 · css-select · domutils',
    notice:
      'HTML 解析（用于网页数据的解析逻辑），htmlparser2 为 MIT License，css-select 与 domutils 为 BSD 2-Clause License。Copyright (c) Felix Böhm.',
  },
  {
    name: 'react-native-marked · marked',
    notice: '更新日志的 Markdown 显示，MIT License。Copyright (c) Gowtham G, MarkedJS.',
  },
  {
    name: 'date-fns',
    notice: '日期与时间计算，MIT License。Copyright (c) Sasha Koss and Lesha Koss.',
  },
  {
    name: '@noble/ciphers · @noble/hashes',
    notice: '加密与校验（WebVPN 地址编码、安装包校验），MIT License。Copyright (c) Paul Miller.',
  },
  {
    name: '@expo/vector-icons',
    notice: '图标，MIT License；Material Design Icons 图标字体依其各自的开源许可发布。',
  },
];
