import { Crud } from '@/core/class/crud';
import { StatusLogin } from '@/core/class/statusrequest';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';

/**
 * Documents and pictures are fetched outside the request client (PDF viewer, downloads), but
 * their token expires like any other: these helpers read the token when the fetch starts and, on
 * 401, renew it through the request client (one shared renewal) and try once more.
 */
export function withFreshToken(headers: Readonly<Record<string, string>>): Record<string, string> {
  const token = Get.registry.maybeFind(MyServices)?.getString('token');
  const h: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'authorization') h[k] = v;
  if (token) h.authorization = `Bearer ${token}`;
  return h;
}

/** Renews the tokens after a 401; true when new ones were stored. */
export async function renewAfter401(): Promise<boolean> {
  const crud = Get.registry.maybeFind(Crud);
  if (!crud) return false;
  return (await crud.refreshToken()) === StatusLogin.success;
}

/** `fetch` with the current token; a 401 renews the tokens once and repeats. Throws as fetch does. */
export async function fetchWithRenewal(
  url: string,
  headers: Readonly<Record<string, string>>,
  init: RequestInit = {},
): Promise<Response> {
  const res = await fetch(url, { ...init, headers: withFreshToken(headers) });
  if (res.status !== 401 || !(await renewAfter401())) return res;
  return fetch(url, { ...init, headers: withFreshToken(headers) });
}

/** True for pdf.js's error of an HTTP 401 answer. */
export function isUnauthorized(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 401;
}
