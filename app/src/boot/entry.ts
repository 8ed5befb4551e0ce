import { installBoot } from './boot';

installBoot(window);
