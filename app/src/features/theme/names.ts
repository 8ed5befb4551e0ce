declare module '@/core/services/services' {
  interface FeatureSettingsKeys {
    /** "system", "light" or "dark"; anything else reads as "system". */
    theme: true;
    /** The member's text size in percent of the system's: 100, 130, 150 or 200. */
    textSize: true;
  }
}

export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];
export const TEXT_SIZES = [100, 130, 150, 200] as const;
