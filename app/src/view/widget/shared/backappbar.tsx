import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonIcon } from '@/core/ionic';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/**
 * The title bar of a screen opened over the shell: "Back" at its start, the title, and an action (or
 * an empty place of the same width, so the title stays centred) at its end. Styled by the requests
 * page's `requests-appbar` rules.
 */
export function BackAppBar({
  title,
  backTestId,
  backClassName,
  iconClassName,
  end,
}: {
  title: string;
  backTestId: string;
  backClassName?: string;
  iconClassName?: string;
  end?: ReactNode;
}) {
  return (
    <header className="requests-appbar">
      <button
        type="button"
        className={backClassName ? `requests-appbar__action ${backClassName}` : 'requests-appbar__action'}
        aria-label={tr('Back')}
        onClick={() => Get.navigator.back()}
        data-testid={backTestId}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" className={iconClassName} />
      </button>
      <h1 className="requests-appbar__title">{title}</h1>
      {end ?? <span className="requests-appbar__side" aria-hidden="true" />}
    </header>
  );
}
