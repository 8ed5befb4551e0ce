import type { DevPushChannel, DevPushOptions } from './devpush';

/** What the starter needs of a channel. */
export type DevPushControl = Pick<DevPushChannel, 'start' | 'stop' | 'restart'>;

export interface DevPushStarterOptions {
  /** Loads the channel's code and makes the channel (called once a session exists). */
  load: () => Promise<(options: DevPushOptions) => DevPushControl>;
  /** The channel's options; `leaving` is the starter's own. */
  channel: Omit<DevPushOptions, 'leaving'>;
  /** The page whose leaving holds new connections back (the window). */
  page?: Pick<Window, 'addEventListener'>;
  /** How often to look for a token before the code is in (the channel's own idle look once it is). */
  idleCheckMs?: number;
  /** How long a page that said it is leaving opens no new connection (a navigation may be called off). */
  leaveHoldMs?: number;
  /** Pause before loading again after the code failed to load. */
  retryMs?: number;
}

export interface DevPushStarter {
  /** The app listens for messages: the channel runs from now on. */
  start(): void;
  /** The session changed: the channel connects again with the token there is now. */
  sessionChanged(): void;
}

/**
 * The browser preview's push channel with its code loaded on demand: once the app listens for
 * messages and there is a session (before that only the token is looked for now and then, with no
 * request and no code). Whatever comes before the code is in (the app listening, a session change,
 * the page being left) is carried out when it is.
 *
 * A page that is being left opens no connection: a page replaced by a reload still runs until the
 * new one arrives, and a connection it began then reaches the server and is cut at once; the server
 * may keep counting it as a listener of the member while the page that follows has none yet.
 */
export function createDevPushStarter(o: DevPushStarterOptions): DevPushStarter {
  const idleCheck = o.idleCheckMs ?? 2000;
  const leaveHold = o.leaveHoldMs ?? 5000;
  let channel: DevPushControl | null = null;
  let loading = false;
  let listening = false;
  let hidden = false;
  let leavingUntil = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const leaving = () => hidden || Date.now() < leavingUntil;
  const options: DevPushOptions = { ...o.channel, leaving };

  const cancelLook = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const wait = (ms: number) => {
    cancelLook();
    timer = setTimeout(() => {
      timer = null;
      look();
    }, ms);
  };

  /** Before the code is in: loads it once there is a token, else looks again later. */
  function look(): void {
    cancelLook();
    if (!listening || channel || loading || hidden) return;
    if (!o.channel.token()) {
      wait(idleCheck);
      return;
    }
    loading = true;
    o.load().then(
      (make) => {
        loading = false;
        channel = make(options);
        // the channel reads the token when it connects: a session change before now is in it
        if (listening && !hidden) channel.start();
      },
      () => {
        loading = false;
        wait(o.retryMs ?? 30_000);
      },
    );
  }

  let watching = false;
  function watchPage(): void {
    if (watching || !o.page) return;
    watching = true;
    // A navigation begins: no new connection for a while (an open one ends with the page).
    o.page.addEventListener('beforeunload', () => {
      leavingUntil = Date.now() + leaveHold;
    });
    o.page.addEventListener('pagehide', () => {
      hidden = true;
      cancelLook();
      channel?.stop();
    });
    // Back from the browser's page cache: the channel runs again.
    o.page.addEventListener('pageshow', () => {
      if (!hidden) return;
      hidden = false;
      leavingUntil = 0;
      if (!listening) return;
      if (channel) channel.start();
      else look();
    });
  }

  return {
    start() {
      listening = true;
      watchPage();
      if (channel) {
        if (!hidden) channel.start();
      } else look();
    },
    sessionChanged() {
      if (channel) {
        if (listening && !hidden) channel.restart();
      } else if (listening && !loading) {
        // a new session may have a token now: look at once
        look();
      }
    },
  };
}
