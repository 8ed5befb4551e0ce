import type { PushMessage } from '@/platform';

/** A notification's title and body. */
export interface PushTexts {
  readonly title: string;
  readonly body: string;
}

export type PushLanguage = 'ar' | 'en';

const clip = (text: unknown, max: number) => (typeof text === 'string' ? text.slice(0, max) : '');

/** The longest title and body kept of a message. */
export const TITLE_MAX = 200;
export const BODY_MAX = 1000;

/**
 * The texts a message carries in each language beyond its notification part: the data members
 * "titleAr"/"bodyAr" and "titleEn"/"bodyEn" (a server that sends only the notification part has
 * none). A language counts only with a title or a body.
 */
export function messageTexts(message: PushMessage): Partial<Record<PushLanguage, PushTexts>> {
  const data = message.data ?? {};
  const out: Partial<Record<PushLanguage, PushTexts>> = {};
  for (const [lang, suffix] of [
    ['ar', 'Ar'],
    ['en', 'En'],
  ] as const) {
    const title = clip(data[`title${suffix}`], TITLE_MAX);
    const body = clip(data[`body${suffix}`], BODY_MAX);
    if (title || body) out[lang] = { title, body };
  }
  return out;
}

/** What to show in `lang`: the message's texts in that language when it has them, else the plain ones. */
export function textsIn(
  plain: PushTexts,
  texts: Partial<Record<PushLanguage, PushTexts>> | undefined,
  lang: string,
): PushTexts {
  const own = lang === 'ar' || lang === 'en' ? texts?.[lang] : undefined;
  return own ?? { title: plain.title, body: plain.body };
}
