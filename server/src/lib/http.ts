import type { FastifyReply, FastifyRequest } from 'fastify';

export type Lang = 'ar' | 'en';

/** The language of texts that exist in two languages: the first tag of Accept-Language ("ar" or else English). */
export function langOf(req: FastifyRequest): Lang {
  const h = req.headers['accept-language'];
  const first = (Array.isArray(h) ? h[0] : h)?.split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('ar') ? 'ar' : 'en';
}

export const pick = (lang: Lang, ar: string, en: string) => (lang === 'ar' ? ar : en);

export const ok = (data: unknown) => ({ success: true, data });
export const refused = (data: unknown = null) => ({ success: false, data });
export const uploadRefused = (status: number, data: unknown = null) => ({ success: false, status, data });

export function forbidden(reply: FastifyReply) {
  return reply.code(403).send(refused());
}

export function notFound(reply: FastifyReply) {
  return reply.code(404).send(refused());
}

/**
 * Base of the links the server hands out: the configured public address, else the address it listens
 * on (set when listening), else HOST and PORT. Never the request's Host header, which a client chooses.
 */
export function publicBase(settings: { publicBaseUrl: string | undefined; host: string; port: number }): string {
  if (settings.publicBaseUrl) return settings.publicBaseUrl.replace(/\/+$/, '');
  return `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
}

/** Schema pieces for request validation. */
export const str = (max = 64) => ({ type: 'string', maxLength: max }) as const;
export const idStr = { type: 'string', minLength: 1, maxLength: 32 } as const;
export const digitsStr = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

export function query(required: string[], props: Record<string, object>) {
  return { type: 'object', required, properties: props } as const;
}
