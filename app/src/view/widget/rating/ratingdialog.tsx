import { IonIcon } from '@/core/ionic';
import { close as closeIcon, happy, star } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { debugLog } from '@/core/functions/log';
import { tr, trCount } from '@/core/localization/i18n';
import { LottieView } from '@/core/shared/lottie';
import { Get } from '@/core/toolkit';
import { RateController, RateControllerImp } from '@/controller/rating/rate_controller';
import './rating.css';

/** What the member gave: whole stars (0 when none was chosen) and the comment. */
export interface RateAnswer {
  rating: number;
  comment: string;
}

/** Everything the rating dialog shows and does; the texts are already translated elements. */
export interface RatingDialogOptions {
  title: ReactNode;
  message: ReactNode;
  image: ReactNode;
  submitText: string;
  submitTextStyle?: CSSProperties;
  /** Where the stars start (0 to 5); the answer starts with it. */
  initialRating: number;
  commentHint: string;
  onSubmit: (answer: RateAnswer) => void;
  onClose?: () => void;
  /** Tapping outside closes it without running either action (default true). */
  dismissible?: boolean;
  /** Extra data for tests and logs (merged into the dialog's meta). */
  meta?: Readonly<Record<string, unknown>>;
}

const STARS = [1, 2, 3, 4, 5] as const;

function clampRating(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(5, Math.max(0, Math.round(value)));
}

/**
 * The rating dialog: image, title, message, five whole stars, a comment box and the submit
 * button. Five stars submit at once; four or fewer need a comment.
 * Settles when the dialog closes (by submit, the close button or a tap outside).
 */
export function showRatingDialog(options: RatingDialogOptions): Promise<void> {
  return Get.overlays
    .dialog({
      label: typeof options.title === 'string' ? options.title : tr('Feedback'),
      dismissible: options.dismissible ?? true,
      meta: {
        type: 'rating',
        initialRating: clampRating(options.initialRating),
        commentHint: options.commentHint,
        ...options.meta,
      },
      content: (close) => <RatingDialogView options={options} close={close} />,
    })
    .then(() => undefined);
}

function RatingDialogView({ options, close }: { options: RatingDialogOptions; close: (result?: unknown) => void }) {
  const answer = useRef<RateAnswer>({ rating: clampRating(options.initialRating), comment: '' });
  const [rating, setRating] = useState(answer.current.rating);
  const [comment, setComment] = useState('');
  const box = useRef<HTMLTextAreaElement>(null);

  const choose = (value: number) => {
    answer.current.rating = value;
    setRating(value);
    if (value <= 4) box.current?.focus();
  };

  const submit = () => {
    answer.current.comment = box.current?.value ?? comment;
    if (answer.current.rating === 5) {
      close();
      options.onSubmit({ ...answer.current });
      return;
    }
    if (answer.current.comment === '') {
      void Get.overlays.snackbar({ title: tr('Alert'), message: tr('You Must Leave Note'), tone: 'light' });
      box.current?.focus();
      return;
    }
    close();
    options.onSubmit({ ...answer.current });
  };

  const closePressed = () => {
    close();
    options.onClose?.();
  };

  return (
    <div className="rating-dialog" data-testid="rating-dialog" data-rating={rating}>
      <button
        type="button"
        className="rating-dialog__close"
        onClick={closePressed}
        aria-label={tr('Close')}
        data-testid="rating-close"
      >
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      <div className="rating-dialog__image">{options.image}</div>
      <div className="rating-dialog__title">{options.title}</div>
      <div className="rating-dialog__message">{options.message}</div>
      <div className="rating-stars" role="radiogroup" aria-label={tr('Rating')}>
        {STARS.map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={rating === n}
            aria-label={trCount('{count} stars', n)}
            className={`rating-star${n <= rating ? ' rating-star--on' : ''}`}
            onClick={() => choose(n)}
            data-testid={`rating-star-${n}`}
          >
            <IonIcon icon={star} aria-hidden="true" />
          </button>
        ))}
      </div>
      <textarea
        ref={box}
        className="rating-dialog__comment"
        rows={1}
        placeholder={options.commentHint}
        aria-label={options.commentHint}
        value={comment}
        onChange={(e) => {
          setComment(e.target.value);
          autoGrow(e.target);
        }}
        data-testid="rating-comment"
      />
      <button
        type="button"
        className="rating-dialog__submit"
        style={options.submitTextStyle}
        onClick={submit}
        data-testid="rating-submit"
      >
        {options.submitText}
      </button>
    </div>
  );
}

/** One to five lines, then the box scrolls. */
function autoGrow(el: HTMLTextAreaElement): void {
  const lines = Math.min(5, Math.max(1, el.value.split('\n').length));
  el.rows = lines;
}

/** A provider to rate, as the provider card has it. */
export interface VendorToRate {
  kind: 'vendor';
  /** The provider's `vendorId`. */
  id: string;
  /** The provider's `vendorName`, shown as the message. */
  name?: string | null;
  /** The provider's `vendorBranch`, sent as the branch serial. */
  branchSerial?: number | null;
  /** The screen context passed on to the result dialog (unused in this app). */
  context?: unknown;
}

/** An approval to rate, as the approval card has it. */
export interface ApprovalToRate {
  kind: 'approval';
  /** The approval number. */
  id: number;
  /** The approval's current rating: the stars start there and its note is the hint. */
  current?: { rate: number | null; note: string | null } | null;
  /** Runs with the answer (the approval list's `submitRateApproval`). */
  submit: (answer: RateAnswer) => void;
}

export type RateTarget = VendorToRate | ApprovalToRate;

/**
 * Opens the rating dialog for a provider or an approval with the look each one has. Provider
 * ratings go to the registered `RateController` (registered here when it is not yet).
 */
export function openRateDialog(target: RateTarget): Promise<void> {
  if (target.kind === 'vendor') {
    const controller = Get.registry.putIfAbsent(RateController, () => new RateControllerImp());
    return showRatingDialog({
      image: <IonIcon icon={happy} className="rating-dialog__smile" aria-hidden="true" />,
      title: <span className="rating-dialog__title-text">{tr('Rating')}</span>,
      message: <span className="rating-dialog__message-text">{target.name ?? ''}</span>,
      submitText: tr('Submit'),
      submitTextStyle: { fontWeight: 700, fontSize: '1.0625rem' },
      initialRating: 0,
      commentHint: tr('Notes'),
      meta: { kind: 'vendor', vendorId: target.id },
      onSubmit: ({ rating, comment }) => {
        void controller.submitRate(target.context ?? null, target.id, comment, target.branchSerial ?? 0, rating);
      },
    });
  }
  const current = target.current ?? null;
  return showRatingDialog({
    image: <RateAnimation />,
    title: <span className="rating-dialog__title-text">{tr('Feedback')}</span>,
    message: (
      <span className="rating-dialog__message-text">
        {tr('Rate This Process Number')} : {target.id}
      </span>
    ),
    submitText: tr('Submit'),
    submitTextStyle: { color: 'var(--brand-orange-text)', fontSize: '1.125rem', fontWeight: 700 },
    initialRating: current?.rate ?? 0,
    commentHint: current?.note ? current.note : tr('Notes'),
    meta: { kind: 'approval', approvalId: target.id },
    onSubmit: target.submit,
    onClose: () => debugLog('rating dialog closed'),
  });
}

function RateAnimation() {
  return <LottieView src="assets/lottie/rate.json" size={100} />;
}
