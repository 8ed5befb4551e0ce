import { Network } from '@capacitor/network';
import { AppConfig } from '@/platform/config';
import type { NetworkService } from '@/platform/types';

/**
 * The phone's connection check: the system must report a network, and the probe address must
 * answer (any HTTP answer counts; `no-cors` so the answer need not allow this origin). The result
 * is kept for two seconds and shared while under way, so a burst of requests probes once.
 */
export function createNetworkService(
  probe: (url: string, signal: AbortSignal) => Promise<unknown> = (url, signal) =>
    fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal }),
  connected: () => Promise<boolean> = async () => (await Network.getStatus()).connected,
): NetworkService {
  let last: { at: number; ok: boolean } | null = null;
  let running: Promise<boolean> | null = null;
  const check = async (): Promise<boolean> => {
    let ok = false;
    try {
      if (await connected()) {
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), 5000);
        try {
          await probe(AppConfig.probeUrl, controller.signal);
          ok = true;
        } finally {
          clearTimeout(timer);
        }
      }
    } catch {
      ok = false;
    }
    last = { at: Date.now(), ok };
    return ok;
  };
  return {
    isConnected() {
      if (last && Date.now() - last.at < 2000) return Promise.resolve(last.ok);
      running ??= check().finally(() => {
        running = null;
      });
      return running;
    },
  };
}
