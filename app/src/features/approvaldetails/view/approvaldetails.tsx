/*
 * Draws the screen of one approval and opens the files sent with it. The list controller is
 * obtained first and handed to the details controller, whose approval decides between the body and
 * an empty placeholder. The body joins the list record with its follow-up data, so sections
 * without data are left out. File thumbnails wait until they are near the screen and then share
 * one module-wide queue, while a tap opens the full file in a sheet from the same address.
 */
import { BackAppBar, BarAction } from '@/view/widget/shared/backappbar';
import { RequestScreen } from '@/view/widget/shared/requestscreen';
import { IonIcon } from '@/core/ionic';
import { documentTextOutline, refreshOutline } from 'ionicons/icons';
import { type RefObject, useEffect, useRef, useState } from 'react';
import {
  ApprovalDetailsController,
  ApprovalDetailsControllerImp,
} from '@/features/approvaldetails/controller/approvaldetails_controller';
import { langOf } from '@/core/functions/durationtext';
import { GetApprovalsController, GetApprovalsControllerImp } from '@/controller/approval/getapprovals_controller';
import { AppConfig } from '@/core/constant/config';
import { fetchWithRenewal } from '@/core/functions/authorizedfetch';
import { LoadQueue } from '@/core/functions/loadqueue';
import { translateDatabase } from '@/core/functions/translatedatabase';
import { i18n, tr } from '@/core/localization/i18n';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { useController, useWatch } from '@/core/toolkit/react';
import {
  followUpOf,
  type SentFile,
  type TimelineEntry,
  type TimelineStatus,
  timelineOf,
} from '@/features/approvaldetails/data/approvalfollowup';
import type { ApprovalModel } from '@/data/model/approvalmodel';
import { ArchiveImageView, ArchivePdfView } from '@/view/widget/membermedhistory/archiveviewers';
import { ApprovalCard } from '@/view/widget/request/listapprovals';
import { t } from '@/features/approvaldetails/texts';
import '@/view/screen/request/requests.css';
import './approvaldetails.css';

/** Each step's label: the steps of the follow-up are this folder's texts, the decisions the app's own. */
const STEP_LABEL: Readonly<Record<TimelineStatus, () => string>> = {
  // Functions rather than strings, so the text is looked up at each render; a plain string would
  // keep the language in use when the module loaded. The Record type makes a new timeline status
  // fail to compile until it has a label here.
  N: () => t('Sent'),
  V: () => t('In review'),
  U: () => t('Escalated as urgent'),
  F: () => t('Files added'),
  D: () => tr('Accepted'),
  R: () => tr('Rejected'),
  C: () => tr('Canceled'),
  L: () => tr('Direct By Claim'),
};

/**
 * Steps missing here (N, V and F) get the tone "plain" in Timeline. The value becomes the end of a
 * CSS class, so "R" gives "timeline__step--bad".
 */
const STEP_TONE: Readonly<Record<string, string>> = { D: 'ok', L: 'ok', R: 'bad', C: 'bad', U: 'urgent' };

/**
 * Needs a valid Date: Intl throws on an invalid one, in the fallback as well. The default language
 * is read at each call, so a change of language shows at the next render.
 */
function formatDateTime(date: Date, lang = i18n.language): string {
  const options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };
  try {
    // Arabic dates use Egyptian conventions but Latin digits (nu-latn), so a year reads 2024 and
    // not ٢٠٢٤.
    return new Intl.DateTimeFormat(lang === 'ar' ? 'ar-EG-u-nu-latn' : lang, options).format(date);
  } catch {
    // Intl throws a RangeError for a malformed language tag; the date is then written in English
    // instead of breaking the screen.
    return new Intl.DateTimeFormat('en', options).format(date);
  }
}

/** The administrator's notes in the member's language when the server sent both, else as sent. */
function notesOf(a: ApprovalModel): string {
  const f = followUpOf(a);
  const own = langOf(i18n.language) === 'ar' ? f.notesAr : f.notesEn;
  // Uses || and not ??, so an empty note in the member's language also gives way to the record's
  // own notes. With notesAr null and notes "Not covered", an Arabic reader sees "Not covered".
  return own || a.notes || '';
}

/** One approval: its card and actions, who and what it is for, the timeline, the files sent, and "Ask again". */
export default function ApprovalDetails() {
  const list = useController(GetApprovalsController, () => new GetApprovalsControllerImp());
  // The details controller is built on the list controller above, so the two calls must stay in
  // this order. The approval card in the body gets the same list controller.
  const controller = useController(ApprovalDetailsController, () => new ApprovalDetailsControllerImp(list));
  useWatch(list);
  // Read at every render and not copied into state, so a reload that replaces the record is
  // followed. Without an approval, RequestScreen still gets an empty div as its child.
  const a = controller.approval;
  return (
    <RequestScreen
      className="requests-page details-page"
      testId="approval-details"
      bar={
        <BackAppBar
          title={t('Approval details')}
          backTestId="details-back"
          backClassName="details-back"
          end={
            <BarAction
              label={tr('Reload Page')}
              tooltip
              icon={refreshOutline}
              onClick={() => void controller.refresh()}
              testId="details-reload"
            />
          }
        />
      }
      contentClassName="requests-page__content"
      statusRequest={controller.statusRequest}
      refresh={() => controller.refresh()}
    >
      {a ? <DetailsBody approval={a} controller={controller} list={list} /> : <div />}
    </RequestScreen>
  );
}

/**
 * Lays out the facts, then the sections that depend on the record: the reason only for status "R",
 * the timeline only when it has steps, and the files only when there is at least one and the
 * approval has a number, which their address needs.
 */
function DetailsBody({
  approval: a,
  controller,
  list,
}: {
  approval: ApprovalModel;
  controller: ApprovalDetailsController;
  list: GetApprovalsController;
}) {
  // The parsed follow-up is cached per record object, so this call and those inside notesOf and
  // timelineOf share one parse. A new record object is parsed afresh.
  const f = followUpOf(a);
  // Null when the answer names no category, undefined when the controller's categories do not hold
  // it; the service type row is left out in both cases.
  const cat = f.catId === null ? null : controller.categories.find((c) => c.id === f.catId);
  const services = Get.registry.maybeFind(MyServices);
  // The signed-in member's own id is shown as the stored name, and another beneficiary's id is
  // shown as it is because no name is at hand here. Without an id the approval is taken to be the
  // signed-in member's, and with no stored name either the field stays empty.
  const beneficiary =
    f.beneficiaryId && f.beneficiaryId === services?.getString('memberId')
      ? (services?.getString('memberName') ?? f.beneficiaryId)
      : (f.beneficiaryId ?? services?.getString('memberName') ?? '');
  const steps = timelineOf(a);
  return (
    <div className="details-body" data-approval={a.approvalId ?? ''}>
      <ApprovalCard approval={a} controller={list} inDetails />
      <section className="details-section" aria-labelledby="details-facts">
        <h2 id="details-facts" className="visually-hidden">
          {t('Approval details')}
        </h2>
        <dl className="details-facts">
          <div>
            <dt>{t('Provider')}</dt>
            <dd data-testid="details-provider">
              <bdi>{a.vendorName ?? ''}</bdi>
            </dd>
          </div>
          <div>
            <dt>{tr('Beneficiary Name')}</dt>
            <dd data-testid="details-beneficiary">
              <bdi>{beneficiary}</bdi>
            </dd>
          </div>
          {cat ? (
            <div>
              <dt>{t('Service type')}</dt>
              <dd data-testid="details-category">{translateDatabase(cat.nameAr, cat.nameEn) ?? ''}</dd>
            </div>
          ) : null}
          <div>
            <dt>{tr('Number')}</dt>
            <dd>
              <bdi data-testid="details-number">{a.approvalId ?? ''}</bdi>
            </dd>
          </div>
          <div>
            <dt>{tr('Date')}</dt>
            <dd data-testid="details-date">{a.approvalDate ? formatDateTime(a.approvalDate) : ''}</dd>
          </div>
          {f?.refApprovalId !== null && f?.refApprovalId !== undefined ? (
            <div>
              <dt>{t('Ask again')}</dt>
              <dd data-testid="details-ref">{t('Asked again for approval {number}', { number: f.refApprovalId })}</dd>
            </div>
          ) : null}
        </dl>
      </section>
      {a.status === 'R' ? (
        <section className="details-section details-reason" data-testid="details-reason">
          <h2 className="details-section__title">{t('Reason')}</h2>
          <p className="details-reason__text">{notesOf(a)}</p>
          {controller.canAskAgain() ? (
            <button
              type="button"
              className="details-ask-again"
              onClick={() => controller.askAgain()}
              data-testid="details-ask-again"
            >
              {t('Ask again')}
            </button>
          ) : null}
        </section>
      ) : null}
      {steps.length > 0 ? <Timeline steps={steps} /> : null}
      {f && f.files.length > 0 && a.approvalId !== null ? (
        <SentFiles approvalId={a.approvalId} files={f.files} />
      ) : null}
    </div>
  );
}

/**
 * The last step is marked as the current one, so the order given by timelineOf matters. A record
 * without history but with an approval date, no urgent date and status "R" gives two steps: "N"
 * with its time, then "R" as current with no time shown.
 */
function Timeline({ steps }: { steps: readonly TimelineEntry[] }) {
  return (
    <section className="details-section" aria-labelledby="details-timeline">
      <h2 id="details-timeline" className="details-section__title">
        {t('Timeline')}
      </h2>
      <ol className="timeline" data-testid="details-timeline">
        {steps.map((s, i) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: steps only grow at the end
            key={`${s.status}-${i}`}
            className={`timeline__step timeline__step--${STEP_TONE[s.status] ?? 'plain'}`}
            data-testid="timeline-step"
            data-status={s.status}
            aria-current={i === steps.length - 1 ? 'step' : undefined}
          >
            <span className="timeline__dot" aria-hidden="true" />
            <span className="timeline__label">{STEP_LABEL[s.status]()}</span>
            {s.at ? (
              <time dateTime={s.at.toISOString()} className="timeline__time">
                {formatDateTime(s.at)}
              </time>
            ) : null}
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * Both ids are numbers, so they go into the query without escaping. Thumbnail and viewer use this
 * same address.
 */
function fileUrl(approvalId: number, fileId: number): string {
  return `${AppConfig.apiRoot}Attach/GetApprovalFile?app=${approvalId}&file=${fileId}`;
}

/**
 * The type is an empty string when the server sent none, so the name decides then; "Scan.PDF"
 * counts because the name is lowercased first.
 */
const isPdf = (f: SentFile) => f.mime === 'application/pdf' || f.name.toLowerCase().endsWith('.pdf');

/**
 * A PDF gets an icon without any request; every other file is tried as a picture. The button's
 * label carries the file name because its content is only an icon or a picture with empty alt
 * text.
 */
function SentFiles({ approvalId, files }: { approvalId: number; files: readonly SentFile[] }) {
  return (
    <section className="details-section" aria-labelledby="details-files">
      <h2 id="details-files" className="details-section__title">
        {t('Files sent')}
      </h2>
      <ul className="details-files" data-testid="details-files">
        {files.map((f) => (
          <li key={f.fileId}>
            <button
              type="button"
              className="details-file"
              onClick={() => openSentFile(approvalId, f)}
              aria-label={f.name}
              data-testid="details-file"
            >
              {isPdf(f) ? (
                <IonIcon icon={documentTextOutline} className="details-file__icon" aria-hidden="true" />
              ) : (
                <FileThumb url={fileUrl(approvalId, f.fileId)} />
              )}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Pictures of sent files are loaded three at a time. */
const thumbLoads = new LoadQueue(3);

/** True once the element has come near the screen (at once where the browser cannot tell). */
function useNearScreen(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    // The 200px margin reports the element before it is really visible, which gives the picture a
    // head start while scrolling.
    const seen = new IntersectionObserver(
      (entries) => {
        // Only ever set to true, so a thumbnail that scrolls away again keeps its picture.
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: '200px' },
    );
    seen.observe(el);
    // Because near is a dependency, this runs on the first sighting as well as on unmount, and the
    // observer does not outlive its one use.
    return () => seen.disconnect();
  }, [ref, near]);
  return near;
}

/**
 * A picture loaded with the member's token once it comes into view, a few at a time; a document
 * icon while it waits or loads or when it cannot be loaded.
 */
function FileThumb({ url }: { url: string }) {
  const [src, setSrc] = useState<string | null>(null);
  const place = useRef<HTMLSpanElement>(null);
  const near = useNearScreen(place);
  useEffect(() => {
    // The effect runs again when near turns true; until then nothing is queued.
    if (!near) return;
    // One controller per run of the effect. Its signal goes to both the queue and the request, so
    // leaving the screen reaches a load at either stage.
    const abort = new AbortController();
    // Kept outside the queued job so that the cleanup below can see an address created later.
    let objectUrl: string | null = null;
    void thumbLoads
      .run(async () => {
        // With no-store the browser does not keep the member's file in its HTTP cache.
        const res = await fetchWithRenewal(url, {}, { signal: abort.signal, cache: 'no-store' });
        if (!res.ok) return;
        const type = res.headers.get('content-type') ?? '';
        // A successful answer can still hold something other than a picture; the icon then stays.
        if (!type.startsWith('image/')) return;
        objectUrl = URL.createObjectURL(await res.blob());
        // After the cleanup, this picture belongs to an earlier address or a removed element, so
        // it must not be shown.
        if (!abort.signal.aborted) setSrc(objectUrl);
      }, abort.signal)
      .catch(() => undefined);
    // An object URL keeps its blob in memory until it is revoked, so it is released when the
    // address changes or the thumbnail goes away.
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, near]);
  // The span is there from the first render, whether it holds icon or picture, because
  // useNearScreen needs an element to observe.
  return (
    <span ref={place} className="details-file__place" data-testid="details-file-place">
      {src ? (
        <img src={src} alt="" className="details-file__img" data-testid="details-file-img" />
      ) : (
        <IonIcon icon={documentTextOutline} className="details-file__icon" aria-hidden="true" />
      )}
    </span>
  );
}

/** Opens a sent file in the viewer the archive uses (pictures and PDF documents). */
function openSentFile(approvalId: number, f: SentFile): void {
  const url = fileUrl(approvalId, f.fileId);
  void Get.overlays.sheet({
    label: f.name,
    meta: { kind: 'approval-file', name: f.name },
    // The sheet passes in its own close function, which the Back button calls. The same isPdf test
    // that chose the icon chooses the viewer, so a file not recognised as PDF goes to the image
    // viewer whatever its type.
    content: (close) => (
      <div className="details-viewer" data-testid="details-viewer">
        <div className="details-viewer__bar">
          <span className="details-viewer__name">
            <bdi>{f.name}</bdi>
          </span>
          <button type="button" className="details-viewer__close" onClick={() => close()} data-testid="viewer-close">
            {tr('Back')}
          </button>
        </div>
        {isPdf(f) ? (
          <ArchivePdfView url={url} headers={{}} />
        ) : (
          <ArchiveImageView url={url} headers={{}} alt={f.name} />
        )}
      </div>
    ),
  });
}
