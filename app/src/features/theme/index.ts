import { contrastOutline, textOutline } from 'ionicons/icons';
import type { Feature } from '@/core/features';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { applySettings, nextOf, textSize, themeChoice } from './core/theme';
import { TEXT_SIZES, THEME_CHOICES } from './names';
import { t } from './texts';
import './view/dark.css';

const services = () => Get.registry.find(MyServices);

/**
 * Theme and text size: two drawer entries, "Theme: system / light / dark" and "Text size" (100,
 * 130, 150, 200 % of the phone's own size), kept in the settings store and so forgotten at
 * sign-out like the other settings. The written app is light at the system's text size.
 */
export const feature: Feature = {
  name: 'theme',
  drawer: [
    {
      id: 'drawer-theme',
      label: () => t('Theme: {name}', { name: t(themeChoice(services())) }),
      icon: contrastOutline,
      action: () => {
        const s = services();
        s.setString('theme', nextOf(THEME_CHOICES, themeChoice(s)));
        applySettings(s);
      },
    },
    {
      id: 'drawer-text-size',
      label: () => t('Text size: {percent}', { percent: `${textSize(services())} %` }),
      icon: textOutline,
      action: () => {
        const s = services();
        s.setInt('textSize', nextOf(TEXT_SIZES, textSize(s)));
        applySettings(s);
      },
    },
  ],
  start: () => applySettings(services()),
  // The store is cleared already: back to the system theme at the system's size.
  signedOut: (s) => applySettings(s),
};
