import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';

export interface PushMessage {
  notification: { title: string; body: string };
  /** "pagename", "pageid"; optionally the texts in both languages ("titleAr", "bodyAr", "titleEn", "bodyEn"). */
  data: { pagename: string; pageid: string } & Record<string, string>;
}

type Listener = (message: PushMessage) => void;

/** A phone's push token and the language its app uploaded it in (null: not known). */
export interface DeviceToken {
  token: string;
  lang: string | null;
}

/**
 * The message as the phone's tray shows it: the notification part in the device's language when
 * the message carries that language's texts, else as it is.
 */
export function inLanguage(message: PushMessage, lang: string | null): PushMessage {
  const suffix = lang === 'ar' ? 'Ar' : lang === 'en' ? 'En' : null;
  const title = suffix ? message.data[`title${suffix}`] : undefined;
  const body = suffix ? message.data[`body${suffix}`] : undefined;
  if (!title || !body) return message;
  return { ...message, notification: { title, body } };
}

/**
 * Live push delivery: the dev channel (server-sent events, per family) and, when credentials are set,
 * Firebase Cloud Messaging to the device tokens the app uploaded.
 */
export class PushHub {
  private readonly listeners = new Map<number, Set<Listener>>();
  constructor(private readonly fcm?: FcmSender) {}

  subscribe(familyId: number, listener: Listener): () => void {
    let set = this.listeners.get(familyId);
    if (!set) {
      set = new Set();
      this.listeners.set(familyId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(familyId);
    };
  }

  listenerCount(familyId: number): number {
    return this.listeners.get(familyId)?.size ?? 0;
  }

  async send(
    familyId: number,
    deviceTokens: DeviceToken[],
    message: PushMessage,
  ): Promise<{ live: number; fcm: number }> {
    const set = this.listeners.get(familyId);
    let live = 0;
    for (const l of set ?? []) {
      l(message);
      live++;
    }
    let fcm = 0;
    if (this.fcm) {
      for (const t of deviceTokens) {
        if (await this.fcm.send(t.token, inLanguage(message, t.lang))) fcm++;
      }
    }
    return { live, fcm };
  }
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

/** FCM HTTP v1 sender, using a service-account file (setting FCM_SERVICE_ACCOUNT_FILE). */
export class FcmSender {
  private account: ServiceAccount;
  private accessToken: { value: string; until: number } | undefined;
  constructor(file: string) {
    this.account = JSON.parse(fs.readFileSync(file, 'utf8')) as ServiceAccount;
  }

  private async token(): Promise<string> {
    if (this.accessToken && this.accessToken.until > Date.now() + 60_000) return this.accessToken.value;
    const key = await importPKCS8(this.account.private_key, 'RS256');
    const assertion = await new SignJWT({ scope: 'https://www.googleapis.com/auth/firebase.messaging' })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setAudience('https://oauth2.googleapis.com/token')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    const res = await fetch('https://oauth2.googleapis.com/token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
    });
    if (!res.ok) throw new Error(`FCM auth failed with status ${res.status}`);
    const body = (await res.json()) as { access_token: string; expires_in: number };
    this.accessToken = { value: body.access_token, until: Date.now() + body.expires_in * 1000 };
    return body.access_token;
  }

  async send(deviceToken: string, message: PushMessage): Promise<boolean> {
    try {
      const res = await fetch(`https://fcm.googleapis.com/v1/projects/${this.account.project_id}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await this.token()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: { token: deviceToken, notification: message.notification, data: message.data },
        }),
      });
      return res.ok;
    } catch {
      return false;
    }
  }
}
