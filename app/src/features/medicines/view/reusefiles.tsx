/*
 * Shows the repeat under way and a checkbox for each kept file, with the choices living in the
 * repeat controller. Ticking a box calls `toggleReuse`, whose listeners make this component draw
 * again from the same state that sending later reads.
 */
import { useSyncExternalStore } from 'react';
import type { ApprovalForm } from '@/controller/approval/approvalform';
import { activeRepeat, onRepeatChange, toggleReuse } from '@/features/medicines/controller/repeat';
import { t } from '@/features/medicines/texts';
import './medicines.css';

/**
 * `toggleReuse` changes the Set in place, so the repeat object stays the same one and React would
 * see no change in it. This number is the snapshot that does differ.
 */
let version = 0;
const subscribe = (l: () => void) =>
  onRepeatChange(() => {
    // Raised before `l()`, because React compares snapshots when it is called and would skip the
    // redraw on an equal number.
    version++;
    l();
  });

/** In a repeat's form: the earlier prescription files the server keeps, each to send along or not. */
export function ReuseFiles(_props: { form: ApprovalForm }) {
  useSyncExternalStore(subscribe, () => version);
  const r = activeRepeat();
  if (!r) return null;
  return (
    <section
      className="med-reuse"
      data-testid="medicine-reuse"
      aria-label={t('Repeat of approval {number}', { number: r.approvalId })}
    >
      <h3 className="med-reuse__title">{t('Repeat of approval {number}', { number: r.approvalId })}</h3>
      {r.files.length > 0 ? (
        <>
          <p className="med-reuse__text">{t('Kept prescription files, sent by reference:')}</p>
          <ul className="med-reuse__files">
            {r.files.map((f) => (
              <li key={f.fileId}>
                <label className="med-reuse__file">
                  <input
                    type="checkbox"
                    checked={r.reuse.has(f.fileId)}
                    onChange={() => toggleReuse(f.fileId)}
                    data-testid="medicine-reuse-file"
                  />
                  <bdi>{f.name}</bdi>
                </label>
              </li>
            ))}
          </ul>
        </>
      ) : null}
      <p className="med-reuse__hint">{t('Add this month\u2019s prescription photo too.')}</p>
    </section>
  );
}
