import { InlineIcon } from '@/core/ionic/inlineicon';
import { person } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '@/platform';
import { AppConfig } from '@/core/constant/config';
import { renewAfter401, withFreshToken } from '@/core/functions/authorizedfetch';
import { imageHeaders } from '@/core/functions/download';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';

/** Address of a member's picture. */
export function memberPicUrl(memberId: string): string {
  return `${AppConfig.apiRoot}Member/GetMemberPic?Code=${encodeURIComponent(memberId)}`;
}

// Pictures already loaded in this run, per session (the platform keeps them on the device across
// runs). Only successes are kept, so a picture that failed is tried again next time it is shown.
const loaded = new Map<string, Promise<string | null>>();

/**
 * Loads a member's picture with the bearer headers; null when it cannot be loaded. The token is
 * the one stored when the load starts (`token` only without a settings store: tests and screens
 * built without one), and a 401 renews it once through the request client. A store that holds no
 * token (a lost Keystore entry, the preview in a new tab) can never be renewed: like the request
 * client, nothing is asked and the person icon shows.
 */
export function loadMemberImage(memberId: string, token: string | null): Promise<string | null> {
  const url = memberPicUrl(memberId);
  const services = Get.registry.maybeFind(MyServices);
  const current = services ? services.getString('token') : token;
  if (!current) return Promise.resolve(null);
  const headers = imageHeaders(current);
  const key = `${current ?? ''} ${url}`;
  const known = loaded.get(key);
  if (known) return known;
  const renew = async () => ((await renewAfter401()) ? withFreshToken(imageHeaders(null)) : null);
  const p = platform()
    .images.load(url, headers, renew)
    .catch(() => null)
    .then((src) => {
      if (!src) loaded.delete(key);
      return src;
    });
  loaded.set(key, p);
  return p;
}

/** Forgets the pictures of this run and the platform's cache (sign-out). */
export async function clearMemberImages(): Promise<void> {
  loaded.clear();
  try {
    await platform().images.clear();
  } catch {
    // nothing cached
  }
}

interface Props {
  memberId: string | null;
  token: string | null;
  size: number;
  className?: string;
  /** Colour of the person icon shown when there is no picture. */
  iconColor?: string;
  alt?: string;
}

/** A member's round picture; nothing while it loads, a person icon when it cannot be loaded. */
export function MemberImage({ memberId, token, size, className, iconColor = '#8E8E8E', alt = '' }: Props) {
  const [state, setState] = useState<{ src: string | null; done: boolean }>({ src: null, done: false });
  useEffect(() => {
    let live = true;
    setState({ src: null, done: false });
    if (!memberId) {
      setState({ src: null, done: true });
      return;
    }
    void loadMemberImage(memberId, token).then((src) => {
      if (live) setState({ src, done: true });
    });
    return () => {
      live = false;
    };
  }, [memberId, token]);
  const style = { width: size, height: size };
  return (
    <span
      className={`member-image ${className ?? ''}`}
      style={style}
      data-testid="member-image"
      data-state={state.src ? 'loaded' : state.done ? 'missing' : 'loading'}
    >
      {state.src ? (
        <img src={state.src} alt={alt} width={size} height={size} />
      ) : state.done ? (
        <InlineIcon icon={person} style={{ color: iconColor, fontSize: size * 0.6 }} aria-hidden="true" />
      ) : null}
    </span>
  );
}
