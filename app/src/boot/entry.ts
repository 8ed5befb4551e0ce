/*
 * Runs four boot steps in order; font preloading and home filling read `window.__prerender`.
 */
import { installBoot } from './boot';
import { installBootFailure } from './bootfail';
import { fillHomeCopy } from './homefill';
import { preloadStartFonts } from './startfonts';

installBoot(window);
preloadStartFonts(window);
installBootFailure(window);
fillHomeCopy(window);
