/*
 * Draws one card for each medicine the controller holds, inside the shared request screen. The
 * controller owns the state: the screen reads its status and list, and the cards call back into it
 * to repeat a medicine or change its reminder. Nothing is kept in the components themselves, so
 * what a card shows as chosen is what the controller's medicine says.
 */
import { BackAppBar } from '@/view/widget/shared/backappbar';
import { RequestScreen } from '@/view/widget/shared/requestscreen';
import { formatYMMMEd } from '@/core/functions/dateformat';
import { useController } from '@/core/toolkit/react';
import { MedicinesController } from '@/features/medicines/controller/medicines';
import { dayAsDate, type Medicine } from '@/features/medicines/core/medicine';
import { REMINDER_DAYS } from '@/features/medicines/names';
import { t } from '@/features/medicines/texts';
import '@/view/screen/request/requests.css';
import './medicines.css';

/** The family's monthly medicines: what each covers, where, when it runs out; Repeat and the reminder. */
export default function Medicines() {
  const c = useController(MedicinesController, () => new MedicinesController());
  // The promise is dropped on purpose: the screen shows the outcome through `c.statusRequest`, not
  // through this call's result.
  const refresh = () => void c.intialData();
  return (
    <RequestScreen
      className="requests-page med-page"
      testId="medicines-page"
      bar={<BackAppBar title={t('My medicines')} backTestId="medicines-back" />}
      contentClassName="requests-page__content"
      statusRequest={c.statusRequest}
      refresh={refresh}
    >
      <ul className="med-list" data-testid="medicines-list">
        {c.medicines.map((m) => (
          <MedicineCard key={m.approvalId} m={m} c={c} />
        ))}
      </ul>
    </RequestScreen>
  );
}

/**
 * A repeatable medicine gets the button and the reminder choices; one already repeated gets the
 * new approval's number; one with neither shows only its dates. The parser turns any
 * `reminderDays` other than 3, 5 or 7 into 0, so one of the four radios is always checked. While
 * `c.busy` holds an approval number, the radios of every card are disabled, but only the card with
 * that number is marked busy.
 */
function MedicineCard({ m, c }: { m: Medicine; c: MedicinesController }) {
  // Radios sharing a name form one group in the browser, so the approval number keeps a choice on
  // one card from clearing another's.
  const group = `med-reminder-${m.approvalId}`;
  return (
    <li className="med-card" data-testid="medicine-card" data-approval={m.approvalId}>
      <h2 className="med-card__name">
        <bdi>{m.medicine}</bdi>
      </h2>
      <p className="med-card__who">
        <bdi>{m.vendorName}</bdi> · {t('For {name}', { name: m.memberName })}
      </p>
      <dl className="med-card__dates">
        <div>
          <dt>{t('Runs out')}</dt>
          <dd data-testid="medicine-ends">{formatYMMMEd(dayAsDate(m.coverEnds))}</dd>
        </div>
        <div>
          <dt>{t('Next repeat')}</dt>
          <dd data-testid="medicine-next">{formatYMMMEd(dayAsDate(m.nextRepeat))}</dd>
        </div>
      </dl>
      {m.repeatable ? (
        <button type="button" className="med-card__repeat" onClick={() => c.repeat(m)} data-testid="medicine-repeat">
          {t('Repeat')}
        </button>
      ) : m.repeatedAs !== null ? (
        <p className="med-card__done" data-testid="medicine-repeated">
          {t('Repeated as approval {number}', { number: m.repeatedAs })}
        </p>
      ) : null}
      {m.repeatable ? (
        <fieldset className="med-card__reminder" aria-busy={c.busy === m.approvalId || undefined}>
          <legend>{t('Reminder')}</legend>
          {[0, ...REMINDER_DAYS].map((d) => (
            <label key={d} className={`med-chip${m.reminderDays === d ? ' med-chip--on' : ''}`}>
              <input
                type="radio"
                name={group}
                checked={m.reminderDays === d}
                disabled={c.busy !== null}
                onChange={() => void c.setReminder(m, d)}
                data-testid={`medicine-reminder-${d}`}
              />
              {d === 0 ? t('Reminder off') : t('{days} days before', { days: d })}
            </label>
          ))}
          {m.reminderAt ? (
            <p className="med-card__when" data-testid="medicine-reminder-at">
              {t('Reminder set for {date}', { date: formatYMMMEd(new Date(m.reminderAt)) })}
            </p>
          ) : null}
        </fieldset>
      ) : null}
    </li>
  );
}
