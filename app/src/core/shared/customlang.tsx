/*
 * Draws a button with a language icon and a text; the icon is hidden from screen readers, so the
 * text alone names the button.
 */
import { InlineIcon } from '@/core/ionic/inlineicon';
import { languageOutline } from 'ionicons/icons';

/** A language button of the language screen. */
export function Customlang({
  textbutton,
  onPressed,
  testId,
}: {
  textbutton: string;
  onPressed: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="lang-button" onClick={onPressed} data-testid={testId}>
      <InlineIcon icon={languageOutline} aria-hidden="true" />
      <span>{textbutton}</span>
    </button>
  );
}
