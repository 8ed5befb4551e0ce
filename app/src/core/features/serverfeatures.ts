import { Crud } from '@/core/class/crud';
import { asMap, type JsonMap } from '@/core/class/json';
import { isStatusRequest, isSuccess } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { clearedWithSession } from '@/core/services/clearsession';
import { Get } from '@/core/toolkit';

// What the server offers beyond the written interface: its answer of "Vendor/Features/", one part
// a feature ("refundClaims", "nearby", ...). Asked once per session and shared by every feature
// that reads it; the features import this module where they need it (it is not on the start path).

/** The server's features answer: each feature reads its own part. */
export interface ServerFeatures {
  /** The part of that name as the server sent it (unread), or undefined when it has none. */
  part(name: string): unknown;
}

let kept: Promise<ServerFeatures | null> | null = null;

/**
 * The features answer of this session, or null when there is none: no connection, a failure, or
 * a server without the request (the written interface), which then offers none of the features.
 * Callers at the same time share one request. A failed answer is not kept: the next caller asks
 * again. The answer is forgotten when the session ends.
 */
export function serverFeatures(): Promise<ServerFeatures | null> {
  if (kept) return kept;
  const asking: Promise<ServerFeatures | null> = Get.registry
    .find(Crud)
    .getData(`${AppConfig.apiRoot}Vendor/Features/`)
    .then(
      (answer) => (!isStatusRequest(answer) && isSuccess(answer) ? featuresOf(answer.data) : null),
      () => null,
    )
    .then((features) => {
      // Only this session's request may forget itself (a sign-out may have come meanwhile).
      if (!features && kept === asking) kept = null;
      return features;
    });
  kept = asking;
  return asking;
}

/** One part of the features answer; undefined without an answer or without that part. */
export async function serverFeature(name: string): Promise<unknown> {
  return (await serverFeatures())?.part(name);
}

/** A success whose "data" is not an object offers nothing: every part reads as missing. */
function featuresOf(data: unknown): ServerFeatures {
  const parts: JsonMap = asMap(data) ?? {};
  return { part: (name) => (Object.hasOwn(parts, name) ? parts[name] : undefined) };
}

/** The session ended: the next member's features ask the server again. */
export function forgetServerFeatures(): void {
  kept = null;
}

clearedWithSession(forgetServerFeatures);
