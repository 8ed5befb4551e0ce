import { IonIcon } from '@ionic/react';
import { home, menu, people, search } from 'ionicons/icons';
import type { BottomBarButton } from '@/controller/home/homemaincontroller';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import './curvedbottombar.css';

const BUTTONS: readonly { icon: string; label: TranslationKey; testId: string }[] = [
  { icon: home, label: 'Home', testId: 'nav-home' },
  { icon: search, label: 'Medical Network', testId: 'nav-search' },
  { icon: people, label: 'Family', testId: 'nav-family' },
  { icon: menu, label: '24', testId: 'nav-menu' },
];

/**
 * The curved bottom bar: four icon buttons; the selected one rises into a round bubble that sits
 * in a notch of the bar. The notch slides to the tapped button in 600 ms.
 */
export function CurvedBottomBar({
  selected,
  onTap,
}: {
  selected: BottomBarButton;
  onTap: (button: BottomBarButton) => void;
}) {
  return (
    <nav
      className="curved-bar"
      style={{ '--curved-index': selected } as React.CSSProperties}
      aria-label={tr('24')}
      data-testid="bottom-bar"
    >
      <span className="curved-bar__notch" aria-hidden="true" />
      <span className="curved-bar__bubble" aria-hidden="true" />
      {BUTTONS.map((b, i) => (
        <button
          key={b.testId}
          type="button"
          className={`curved-bar__button${i === selected ? ' curved-bar__button--selected' : ''}`}
          aria-label={tr(b.label)}
          aria-current={i === selected ? 'page' : undefined}
          data-testid={b.testId}
          onClick={() => onTap(i as BottomBarButton)}
        >
          <IonIcon icon={b.icon} aria-hidden="true" />
        </button>
      ))}
    </nav>
  );
}
