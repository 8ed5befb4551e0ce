import { IonIcon } from '@ionic/react';
import { micOutline, searchOutline } from 'ionicons/icons';
import { AppConfig } from '@/core/constant/config';
import { tr } from '@/core/localization/i18n';
import './customappbar.css';

/** The plain title bar: a centred title on the given colour, no shadow (56 high). */
export function CustomAppbar({
  title,
  colour = '#5D71C8',
  start,
}: {
  title: string;
  colour?: string;
  start?: React.ReactNode;
}) {
  return (
    <header className="custom-appbar" style={{ background: colour }} data-testid="custom-appbar">
      {start ? <div className="custom-appbar__start">{start}</div> : null}
      <h1 className="custom-appbar__title">{title}</h1>
    </header>
  );
}

export interface CustomAppBarProps {
  /** Hint shown while the field is empty (already translated). */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** Editing complete (the keyboard's search/enter key). */
  onSubmit: (value: string) => void;
  /** The microphone button. */
  onMic: () => void;
  /** Test ids of the field and of the microphone box (the caller's keys). */
  fieldTestId?: string;
  micTestId?: string;
}

/** The search bar: a filled, rounded field with a search icon, and a microphone button beside it. */
export function CustomAppBar({
  hint,
  value,
  onChange,
  onSubmit,
  onMic,
  fieldTestId = 'search-field',
  micTestId = 'search-mic',
}: CustomAppBarProps) {
  return (
    <div className="search-appbar">
      <form
        className="search-appbar__field"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit(value);
        }}
      >
        <IonIcon icon={searchOutline} className="search-appbar__icon" aria-hidden="true" />
        <input
          type="search"
          enterKeyHint="search"
          className="search-appbar__input"
          placeholder={hint}
          aria-label={hint}
          value={value}
          maxLength={AppConfig.searchTextMaxLength}
          data-testid={fieldTestId}
          onChange={(e) => onChange(e.target.value)}
        />
      </form>
      <button
        type="button"
        className="search-appbar__mic"
        aria-label={tr('Search By Voice')}
        data-testid={micTestId}
        onClick={onMic}
      >
        <IonIcon icon={micOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
