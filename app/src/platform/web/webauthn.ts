import type { BiometricService, UnlockOutcome } from '@/platform/types';

const b64url = (bytes: ArrayBuffer): string =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

function fromB64url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));

/** WebAuthn needs a secure context on a domain name (an IP address cannot be a relying party). */
function usable(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    typeof PublicKeyCredential !== 'undefined' &&
    !!navigator.credentials &&
    !/^[\d.]+$|:/.test(location.hostname)
  );
}

/** The user-verified flag (bit 2 of the flags byte) of an assertion's authenticator data. */
function userVerified(credential: Credential | null): boolean {
  const response = (credential as PublicKeyCredential | null)?.response as AuthenticatorAssertionResponse | undefined;
  const data = response?.authenticatorData;
  if (!data || data.byteLength < 33) return false;
  return (new Uint8Array(data)[32] & 0x04) !== 0;
}

/**
 * Quick unlock in the browser preview: a WebAuthn platform credential that requires user
 * verification, kept by this origin. Only the credential id is stored; the check stays in the
 * browser (nothing goes to the server).
 */
export function createWebAuthnBiometric(): BiometricService {
  return {
    async available() {
      if (!usable()) return false;
      try {
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },
    async enrol({ memberCode, label }) {
      if (!usable()) return null;
      try {
        const created = await navigator.credentials.create({
          publicKey: {
            challenge: random(32),
            rp: { name: 'Zentavo', id: location.hostname },
            user: { id: random(16), name: memberCode, displayName: label },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            attestation: 'none',
            timeout: 60_000,
          },
        });
        const raw = (created as PublicKeyCredential | null)?.rawId;
        return raw ? b64url(raw) : null;
      } catch {
        return null;
      }
    },
    async verify({ credential, signal }): Promise<UnlockOutcome> {
      const id = fromB64url(credential);
      if (!usable() || !id) return 'fail';
      try {
        const got = await navigator.credentials.get({
          publicKey: {
            challenge: random(32),
            rpId: location.hostname,
            allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
            userVerification: 'required',
            timeout: 60_000,
          },
          signal,
        });
        return userVerified(got) ? 'ok' : 'fail';
      } catch (e) {
        if (signal?.aborted || (e instanceof DOMException && e.name === 'AbortError')) return 'cancel';
        return 'fail';
      }
    },
  };
}
