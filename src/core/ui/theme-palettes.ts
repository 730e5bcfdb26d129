/**
 * Fixed colours that identify things rather than roles: the feature icons, the notice senders'
 * avatars, and the colours of the web pages the app opens (their bars and covers match the page in
 * either scheme). Text and icons drawn on them take their colour from theme-contrast.
 */

/** Icon colour of each feature of the registry, and of an id it does not know. */
export const featureColours = {
  payment_code: '#00C853',
  recharge: '#FF9800',
  library: '#795548',
  empty_classroom: '#9C27B0',
  xgxt: '#3476E6',
  repairs: '#607D8B',
  gym: '#E91E63',
  teaching_eval: '#00BCD4',
  score: '#E63476',
  vpn: '#607D8B',
  campus_card: '#008268',
  ele_recharge: '#FFEB3B',
  bus: '#34E676',
  cs_bus: '#2196F3',
  unknown: '#9E9E9E',
} as const;

/** The 18 primary colours of the Material palette, in its order: notice senders' avatars. */
export const avatarPalette: readonly string[] = [
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#607D8B',
];

/** Marks of other makers drawn as they are: the payment app's blue mark, the phone calendar's colour. */
export const brandColours = {
  payApp: '#1677FF',
  onPayApp: '#FFFFFF',
  phoneCalendar: '#0B7A77',
} as const;

/** Colours of the web pages opened in the app, for the bar and the covers drawn over them. */
export const webPageColours = {
  /** A page that names no colour of its own. */
  plain: '#FFFFFF',
  studentAffairs: '#3C8DBC',
  teachingEval: '#FFFFFF',
  cityBus: '#F4F4F4',
  campusCard: '#008268',
  /** The campus bus page: its strip, its covers and their text. */
  busStrip: '#F4F4F4',
  busCover: '#FFFFFF',
  busCoverText: '#333333',
} as const;
