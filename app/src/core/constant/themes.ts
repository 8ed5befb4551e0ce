/** The two themes differ only in the font. */
export interface AppTheme {
  readonly name: 'english' | 'arabic';
  readonly fontFamily: string;
}

export const englishTheme: AppTheme = { name: 'english', fontFamily: "'Oswald', 'Roboto', sans-serif" };
export const arabicTheme: AppTheme = { name: 'arabic', fontFamily: "'Cairo', 'Noto Sans Arabic', sans-serif" };

export const AppColor = {
  primary: '#5D71C8',
  darkBlue: '#264D8D',
  orange: '#F47226',
  /** The orange of buttons with white text: the same hue, dark enough for 4.5:1. */
  orangeButton: '#C14D0A',
  background: '#F8F9FD',
  lightBlue: '#B3D6FF',
  grey: '#8E8E8E',
  fieldFill: '#EEEEEE',
  red: '#D32F2F',
  green: '#2E7D32',
} as const;
