// Loaders of the screens that live in their own chunks, so a screen can open
// another without importing it (and the first paint carries none of them).
import type { ScreenSpec } from '../frame/screen_context';
// The splash is in the first chunk anyway (the shell paints it).
import { Splash } from './splash';

export const screens = {
  splash: (): ScreenSpec => <Splash />,
  login: (): ScreenSpec => () => import('./auth/login').then((m) => <m.Login />),
  register: (): ScreenSpec => () => import('./auth/register').then((m) => <m.Register />),
  home: (): ScreenSpec => () => import('./auth/home_page').then((m) => <m.HomePage />),
  language:
    (isFromChangeLanguage: boolean): ScreenSpec =>
    () =>
      import('./auth/language').then((m) => <m.Language isFromChangeLanguage={isFromChangeLanguage} />),
};
