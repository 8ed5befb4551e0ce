import { IonIcon } from '@/core/ionic';
import { closeOutline, expandOutline } from 'ionicons/icons';
import QRCode from 'qrcode';
import { useEffect, useMemo } from 'react';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { platform } from '@/platform';
import { t } from '@/features/card/texts';

/** The dark modules of a QR code as one SVG path, with the standard quiet zone of four modules. */
export function qrPath(text: string): { size: number; d: string } | null {
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const n = modules.size;
    let d = '';
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) if (modules.get(x, y)) d += `M${x + 4} ${y + 4}h1v1h-1z`;
    }
    return { size: n + 8, d };
  } catch {
    return null;
  }
}

/** A QR code drawn as SVG: black on white, crisp at any size. */
export function QrImage({ text, size, testId }: { text: string; size: number; testId?: string }) {
  const qr = useMemo(() => qrPath(text), [text]);
  if (!qr) return null;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${qr.size} ${qr.size}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={t('Card check code')}
      data-testid={testId}
    >
      <rect width={qr.size} height={qr.size} fill="#fff" />
      <path d={qr.d} fill="#000" />
    </svg>
  );
}

/** The card's check code under the card; tapping it shows the code full screen. */
export function CardQr({ url }: { url: string }) {
  return (
    <button type="button" className="card-qr" data-testid="card-qr" onClick={() => void showQrFullScreen(url)}>
      <QrImage text={url} size={112} testId="card-qr-image" />
      <span className="card-qr__texts">
        <span className="card-qr__caption">{t('Scan to check this card')}</span>
        <span className="card-qr__more">
          <IonIcon icon={expandOutline} aria-hidden="true" />
          {t('Show the code full screen')}
        </span>
      </span>
    </button>
  );
}

function FullScreenQr({ url, close }: { url: string; close: () => void }) {
  useEffect(() => {
    let restore: (() => Promise<void>) | null = null;
    let live = true;
    void platform()
      .brightness.raise()
      .then((r) => {
        if (live) restore = r;
        else void r();
      })
      .catch(() => {});
    return () => {
      live = false;
      void restore?.();
    };
  }, []);
  const side = Math.min(window.innerWidth, window.innerHeight) - 48;
  return (
    <div className="qr-full" data-testid="qr-full">
      <p className="qr-full__caption">{t('Scan to check this card')}</p>
      <QrImage text={url} size={Math.max(200, side)} testId="qr-full-image" />
      <button type="button" className="qr-full__close" data-testid="qr-full-close" onClick={close}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
        <span>{tr('Close')}</span>
      </button>
    </div>
  );
}

/** The check code over the whole screen, at full brightness on the phone, until closed. */
export function showQrFullScreen(url: string): Promise<unknown> {
  return Get.overlays.dialog({
    label: t('Card check code'),
    meta: { type: 'card-qr' },
    content: (close) => <FullScreenQr url={url} close={() => close()} />,
  });
}
