import { PassThrough } from 'node:stream';
import { prerenderToNodeStream } from 'react-dom/static';
import { InitialBindings } from '@/bindings/initialbindings';
import { IonApp } from '@/core/ionic';
import { arabicTheme, englishTheme } from '@/core/constant/themes';
import { LocaleController } from '@/core/localization/changelocal';
import { i18n } from '@/core/localization/i18n';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { NavigatorView } from '@/core/toolkit/react';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { registerFeatures } from '@/core/features';
import * as features from '@/features/list';
import { buildRoutes } from '@/routes';
import { PRERENDERED_STARTS, type PrerenderedStart, START_ROUTE, type StartLang } from './starthint';

/**
 * Build time only (the prerender plugin loads this under Node): draws the app's own first screens
 * with the real components and route table, as the app draws them at start, into static HTML.
 * No effect runs and no request goes out; the member's own values (name, number) are left empty.
 */

/** The settings a start is drawn from: the sign-in step and the language. */
const STEP: Readonly<Record<PrerenderedStart, string | null>> = { language: null, checkmembercode: '1', home: '2' };

export { PRERENDERED_STARTS };

export const FONTS: Readonly<Record<StartLang, string>> = { ar: arabicTheme.fontFamily, en: englishTheme.fontFamily };

async function drawn(node: React.ReactNode): Promise<string> {
  const errors: unknown[] = [];
  // One piece: a boundary split off from the page would need React's inline script to show.
  const { prelude } = await prerenderToNodeStream(node, {
    onError: (e) => void errors.push(e),
    progressiveChunkSize: Number.POSITIVE_INFINITY,
  });
  const out = new PassThrough();
  prelude.pipe(out);
  let html = '';
  for await (const part of out) html += String(part);
  // A part that failed would be left as its loading fallback: the build stops instead.
  if (errors.length > 0) throw errors[0];
  if (/<script|<template/i.test(html)) throw new Error('the prerendered screen needs a script to show');
  return html;
}

export async function renderStart(start: PrerenderedStart, lang: StartLang): Promise<string> {
  Get.registry.reset();
  Get.navigator.reset();
  // The features fill the written screens' slots as they do in the app.
  registerFeatures(features);
  const fake = createFakePlatform();
  setPlatform(fake);
  const step = STEP[start];
  await fake.settings.write('lang', JSON.stringify(lang));
  if (step) await fake.settings.write('step', JSON.stringify(step));
  const services = await MyServices.open(fake.settings, fake.secure);
  Get.registry.put(MyServices, services, { permanent: true });
  await i18n.changeLanguage(lang);
  Get.registry.put(LocaleController, new LocaleController(), { permanent: true });
  InitialBindings.dependencies();
  Get.navigator.offAllNamed(START_ROUTE[start]);
  return drawn(
    <IonApp>
      <NavigatorView screens={buildRoutes()} />
    </IonApp>,
  );
}
