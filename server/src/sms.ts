import fs from 'node:fs';
import path from 'node:path';

export interface SmsMessage {
  to: string;
  memberCode: string;
  code: string;
  at: string;
}

/** Delivers verification codes. The demo implementation writes them to an outbox file, never to the log. */
export interface SmsSender {
  sendCode(message: SmsMessage): Promise<void>;
}

export const OUTBOX_FILE = 'sms-outbox.jsonl';

export class OutboxSmsSender implements SmsSender {
  constructor(private readonly dataDir: string) {}
  async sendCode(message: SmsMessage): Promise<void> {
    fs.mkdirSync(this.dataDir, { recursive: true });
    fs.appendFileSync(path.join(this.dataDir, OUTBOX_FILE), JSON.stringify(message) + '\n', { mode: 0o600 });
  }
}

/** The last code sent to a member, read from the outbox (for end-to-end tests and demonstrations). */
export function readLatestCode(dataDir: string, memberCode: string): string | undefined {
  let content: string;
  try {
    content = fs.readFileSync(path.join(dataDir, OUTBOX_FILE), 'utf8');
  } catch {
    return undefined;
  }
  const lines = content.split('\n').filter(Boolean);
  for (let i = lines.length - 1; i >= 0; i--) {
    try {
      const m = JSON.parse(lines[i]) as Partial<SmsMessage>;
      if (m.memberCode === memberCode && typeof m.code === 'string') return m.code;
    } catch {
      // a torn line; skip it
    }
  }
  return undefined;
}
