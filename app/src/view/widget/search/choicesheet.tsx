import { IonIcon } from '@/core/ionic';
import { checkmarkCircle, closeOutline, ellipseOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import type { SelectOptionsModel } from '@/data/model/selectoptionsmodel';

/** The options whose lower-cased text contains the lower-cased filter (all for an empty filter). */
export function filterOptions(options: readonly SelectOptionsModel[], filter: string): SelectOptionsModel[] {
  const f = filter.trim().toLowerCase();
  if (f === '') return [...options];
  return options.filter((o) => (o.text ?? '').toLowerCase().includes(f));
}

interface SheetProps {
  title: string;
  options: readonly SelectOptionsModel[];
  /** Options drawn as ticked or chosen (same object). */
  isChosen: (option: SelectOptionsModel) => boolean;
  onTap: (option: SelectOptionsModel) => void;
  close: () => void;
  multiple: boolean;
  testId: string;
}

/** A list sheet: title row with a close button, a search field, one row per option. */
function ChoiceSheet({ title, options, isChosen, onTap, close, multiple, testId }: SheetProps) {
  const [filter, setFilter] = useState('');
  // Ticks redraw the sheet through this counter; the choices themselves live in the controller.
  const [, redraw] = useState(0);
  const shown = useMemo(() => filterOptions(options, filter), [options, filter]);
  return (
    <div className="choice-sheet" data-testid={testId}>
      <div className="choice-sheet__head">
        <h2 className="choice-sheet__title">{title}</h2>
        <button
          type="button"
          className="choice-sheet__close"
          aria-label={tr('Cancel')}
          onClick={close}
          data-testid="choice-close"
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <input
        className="choice-sheet__search"
        type="search"
        value={filter}
        onChange={(e) => setFilter(e.target.value)}
        placeholder={tr('Search')}
        aria-label={tr('Search')}
        data-testid="choice-filter"
      />
      <ul className="choice-sheet__list">
        {shown.map((o, i) => {
          const chosen = isChosen(o);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: options are compared by object, ids may repeat
            <li key={`${o.id ?? ''}-${i}`}>
              <button
                type="button"
                aria-pressed={chosen}
                className={`choice-sheet__row${chosen ? ' choice-sheet__row--chosen' : ''}`}
                onClick={() => {
                  onTap(o);
                  redraw((n) => n + 1);
                }}
                data-testid="choice-row"
              >
                {multiple ? (
                  <IonIcon
                    icon={chosen ? checkmarkCircle : ellipseOutline}
                    className="choice-sheet__tick"
                    aria-hidden="true"
                  />
                ) : null}
                <span>{o.text ?? ''}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

const SHEET_MAX_HEIGHT = 500;

/** One choice: the sheet closes with the tapped option (undefined when closed without one). */
export function chooseOne(
  title: string,
  options: readonly SelectOptionsModel[],
  current: SelectOptionsModel | null,
  testId: string,
) {
  return Get.overlays.sheet<SelectOptionsModel>({
    label: title,
    maxHeight: SHEET_MAX_HEIGHT,
    meta: { type: 'choice', title, count: options.length },
    content: (close) => (
      <ChoiceSheet
        title={title}
        options={options}
        isChosen={(o) => o === current}
        onTap={(o) => close(o)}
        close={() => close()}
        multiple={false}
        testId={testId}
      />
    ),
  });
}

/** Several choices: every tick hands the whole ticked list (in the options' order) to `onChange`. */
export function chooseMany(
  title: string,
  options: readonly SelectOptionsModel[],
  ticked: () => readonly SelectOptionsModel[],
  onChange: (ticked: SelectOptionsModel[]) => void,
  testId: string,
) {
  return Get.overlays.sheet({
    label: title,
    maxHeight: SHEET_MAX_HEIGHT,
    meta: { type: 'choice', title, count: options.length, multiple: true },
    content: (close) => (
      <ChoiceSheet
        title={title}
        options={options}
        isChosen={(o) => ticked().includes(o)}
        onTap={(o) => {
          const now = ticked();
          onChange(now.includes(o) ? now.filter((x) => x !== o) : options.filter((x) => x === o || now.includes(x)));
        }}
        close={() => close()}
        multiple
        testId={testId}
      />
    ),
  });
}
