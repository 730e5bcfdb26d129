import { useTheme } from 'react-native-paper';

/** Spacing steps for padding, margins and gaps. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

/** Type sizes; the Paper text variants cover most text, these the rest. */
export const fontSizes = {
  micro: 10,
  caption: 11,
  small: 12,
  label: 13,
  body: 14,
  bodyLarge: 15,
  title: 16,
  titleLarge: 18,
  headline: 22,
  display: 34,
} as const;

/** Colours with a meaning of their own, beside the Material roles of the theme. */
export interface SemanticColours {
  /** The campus card's blue: payment code and recharge pages, their buttons. */
  cardBlue: string;
  onCardBlue: string;
  /** A light disc on the card blue (icon circle) and the icon on it. */
  cardBlueContainer: string;
  onCardBlueContainer: string;
  /** The card blue as text and icons on the page's surface. */
  cardBlueOnSurface: string;
  /** Amounts to pay and failed payments. */
  money: string;
  onMoney: string;
  success: string;
  onSuccess: string;
  successContainer: string;
  onSuccessContainer: string;
  warning: string;
  onWarning: string;
  /** Grade bands: failing and excellent results. */
  gradeFailing: string;
  gradeExcellent: string;
  /** Behind a payment code: white in both schemes, as scanners expect. */
  codeBox: string;
  /** Text on the code box (its failure line). */
  onCodeBox: string;
  /** The camera page: always black with white controls. */
  camera: string;
  onCamera: string;
  shadow: string;
  /** Translucent pill and hairline over a dark or a light page colour. */
  overlayOnDark: { pill: string; line: string };
  overlayOnLight: { pill: string; line: string };
}

const shared = {
  codeBox: '#FFFFFF',
  onCodeBox: '#3C4043',
  camera: '#000000',
  onCamera: '#FFFFFF',
  shadow: '#000000',
  overlayOnDark: { pill: 'rgba(255, 255, 255, 0.16)', line: 'rgba(255, 255, 255, 0.35)' },
  overlayOnLight: { pill: 'rgba(0, 0, 0, 0.06)', line: 'rgba(0, 0, 0, 0.15)' },
};

export const lightSemanticColours: SemanticColours = {
  ...shared,
  cardBlue: '#1366E0',
  onCardBlue: '#FFFFFF',
  cardBlueContainer: '#FFFFFF',
  onCardBlueContainer: '#1366E0',
  cardBlueOnSurface: '#0E5CCC',
  money: '#C62828',
  onMoney: '#FFFFFF',
  success: '#1B6E20',
  onSuccess: '#FFFFFF',
  successContainer: '#E8F5EC',
  onSuccessContainer: '#1B5E20',
  warning: '#A85400',
  onWarning: '#FFFFFF',
  gradeFailing: '#C62828',
  gradeExcellent: '#A84A00',
};

export const darkSemanticColours: SemanticColours = {
  ...shared,
  cardBlue: '#1A5FC8',
  onCardBlue: '#FFFFFF',
  cardBlueContainer: '#0B2A5A',
  onCardBlueContainer: '#B5D0FF',
  cardBlueOnSurface: '#8AB4FF',
  money: '#FF8A80',
  onMoney: '#3B0906',
  success: '#81C995',
  onSuccess: '#06361A',
  successContainer: '#1E3A28',
  onSuccessContainer: '#B9E6C4',
  warning: '#FFB74D',
  onWarning: '#3D2300',
  gradeFailing: '#FF8A80',
  gradeExcellent: '#FFB74D',
};

export function semanticColours(dark: boolean): SemanticColours {
  return dark ? darkSemanticColours : lightSemanticColours;
}

/** The semantic colours of the scheme on screen. */
export function useSemanticColours(): SemanticColours {
  return semanticColours(useTheme().dark);
}
