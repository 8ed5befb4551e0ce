import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonIcon } from '@/core/ionic';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/**
 * The title bar of a screen opened over the shell: "Back" at its start, the title, and an action (or
 * an empty place of the same width, so the title stays centred) at its end. Styled by the requests
 * page's `requests-appbar` rules, or by another set of the same shape (`look`: the bar's class, with
 * `__action`, `__title` and `__side` for its parts).
 */
export function BackAppBar({
  title,
  backTestId,
  backClassName,
  iconClassName,
  end,
  look = 'requests-appbar',
}: {
  title: string;
  backTestId: string;
  backClassName?: string;
  iconClassName?: string;
  end?: ReactNode;
  look?: string;
}) {
  return (
    <header className={look}>
      <button
        type="button"
        className={backClassName ? `${look}__action ${backClassName}` : `${look}__action`}
        aria-label={tr('Back')}
        onClick={() => Get.navigator.back()}
        data-testid={backTestId}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" className={iconClassName} />
      </button>
      <h1 className={`${look}__title`}>{title}</h1>
      {end ?? <span className={`${look}__side`} aria-hidden="true" />}
    </header>
  );
}

/**
 * A round icon button for the end of a `BackAppBar` ("Reload Page", say): `label` is its accessible
 * name, and its tooltip too with `tooltip`.
 */
export function BarAction({
  label,
  icon,
  onClick,
  testId,
  tooltip = false,
  look = 'requests-appbar',
}: {
  label: string;
  icon: string;
  onClick: () => void;
  testId: string;
  tooltip?: boolean;
  look?: string;
}) {
  return (
    <button
      type="button"
      className={`${look}__action`}
      aria-label={label}
      title={tooltip ? label : undefined}
      onClick={onClick}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
