/*
 * Builds the form for a new refund claim, or for sending an earlier one again. Every entered value
 * lives in the controller: inputs show its fields and report changes through its setters, and its
 * error map supplies the messages. Each receipt draft gets a card that works on the same
 * controller through the draft's key, while documents that belong to no receipt use null in place
 * of a key. The button at the end calls `send()` on the controller, so the form itself collects
 * nothing. The small field components at the bottom are stateless apart from a generated id.
 */
import { IonIcon } from '@/core/ionic';
import {
  addCircleOutline,
  attachOutline,
  cameraOutline,
  documentOutline,
  imageOutline,
  qrCodeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useId } from 'react';
import { FeatureSlot } from '@/core/features';
import { AppColor } from '@/core/constant/themes';
import { translateDatabase } from '@/core/functions/translatedatabase';
import { tr } from '@/core/localization/i18n';
import { CustomButtomGlobal } from '@/core/shared/authcontrols';
import { useController } from '@/core/toolkit/react';
import type { CardModel } from '@/data/model/cardmodel';
import type { MemberFamilyModel } from '@/data/model/memberfamilymodel';
import type { VendorModel } from '@/data/model/vendormodel';
import { amountText } from '@/features/refundclaim/core/amounts';
import { groupIban } from '@/features/refundclaim/core/iban';
import {
  NewClaimController,
  type ReceiptDraft,
  todayInCairo,
} from '@/features/refundclaim/controller/newclaim_controller';
import { t } from '@/features/refundclaim/texts';
import { ChoiceHeader, ThumbnailStrip } from '@/view/widget/request/approvalform';
import { TotalSize } from '@/view/widget/shared/totalsize';
import { DropdownSheet, nameContains } from '@/view/widget/shared/dropdownsheet';
import { BackAppBar } from '@/view/widget/shared/backappbar';
import { RequestScreen } from '@/view/widget/shared/requestscreen';
import '@/view/screen/request/approvals.css';
import '@/view/screen/request/requests.css';
import './claims.css';

/**
 * Expects piastres, the unit `totalPiastres()` returns, and leaves the conversion to `amountText`.
 * Passing pounds here would show a wrong total.
 */
const money = (piastres: number) => `${tr('LE')} ${amountText(piastres)}`;

/** The new refund claim (route "/newrefundclaim"). */
export default function NewClaim() {
  const c = useController(NewClaimController, () => new NewClaimController());
  // Runs the controller's initial load again when the request screen asks for a refresh; the
  // result comes back through `c.statusRequest`.
  const refresh = () => void c.intialData();
  // Turns a missing map entry into null, the value the field components take as "no error". The
  // names used below, such as 'member', 'cat' or 'iban', must match the keys the controller
  // writes, or a message stays hidden.
  const err = (field: string) => c.errors.get(field) ?? null;
  // Pressing Enter in a field would submit the form and reload the page, so submit is cancelled
  // and sending stays with the button. `noValidate` keeps the browser's own messages away, leaving
  // errors to the controller. Null as the first argument of `addFiles`, `removeFile` and `formOf`
  // means the general documents. The account field appears when no masked account is known or
  // another was asked for; leaving it strips spaces and upper-cases before grouping, so "eg12 34"
  // reaches `groupIban` as "EG1234", and a blank field is left alone.
  const form = (
    <form className="approval-form claim-form" noValidate onSubmit={(e) => e.preventDefault()} data-testid="claim-form">
      {c.refClaimId !== null ? (
        <p className="approval-form__notice" data-testid="claim-resubmit-notice">
          {t('Sending again claim {number}', { number: c.refClaimId })}
        </p>
      ) : null}
      <ChoiceHeader title={t('Beneficiary')} done={c.selectedMember !== null} testId="claim-head-member" />
      <DropdownSheet<MemberFamilyModel>
        items={c.familyMembers}
        selected={c.selectedMember}
        itemLabel={(m) => m.memberName ?? m.memberId ?? ''}
        title={t('Beneficiary')}
        closeLabel={tr('Close')}
        error={err('member')}
        testId="claim-beneficiary"
        onChange={(m) => c.setMember(m)}
      />

      <ChoiceHeader title={t('Service category')} done={c.catId !== null} testId="claim-head-cat" />
      <DropdownSheet<CardModel>
        items={c.mainCats}
        selected={c.mainCats.find((x) => x.id === c.catId) ?? null}
        itemLabel={(x) => translateDatabase(x.nameAr, x.nameEn) ?? ''}
        title={t('Service category')}
        placeholder={t('Service category')}
        closeLabel={tr('Close')}
        error={err('cat')}
        testId="claim-category"
        onChange={(x) => x.id !== null && c.selectCat(x.id)}
      />

      <ChoiceHeader
        title={t('Provider')}
        done={c.outsideNetwork ? c.providerName.trim().length >= 2 : c.selectedVendor !== null}
        testId="claim-head-provider"
      />
      {c.outsideNetwork ? (
        <TextField
          label={t("Provider's name")}
          value={c.providerName}
          placeholder={t('Type the name of the provider')}
          error={err('provider')}
          testId="claim-provider-name"
          onChange={(v) => c.setProviderName(v)}
        />
      ) : (
        <div className="choice-target" data-testid="claim-provider-box" data-count={c.vendors.length}>
          <DropdownSheet<VendorModel>
            items={c.vendors}
            selected={c.selectedVendor}
            itemLabel={(v) => v.vendorName ?? ''}
            itemSubtitle={(v) => v.vendorAddress?.trim() ?? ''}
            title={t('Provider')}
            placeholder={t('Provider')}
            closeLabel={tr('Close')}
            search={{ hint: tr('Search providers'), matches: (v, text) => nameContains(v.vendorName, text) }}
            emptyText={tr('No provider matches')}
            error={err('provider')}
            testId="claim-provider"
            onChange={(v) => c.setVendor(v)}
          />
        </div>
      )}
      <Check
        checked={c.outsideNetwork}
        label={t('The provider is outside the network')}
        testId="claim-outside"
        onChange={(on) => c.setOutsideNetwork(on)}
      />

      <ChoiceHeader title={t('Date of service')} done={c.serviceDate !== '' && !err('date')} testId="claim-head-date" />
      <TextField
        label={t('Date of service')}
        type="date"
        value={c.serviceDate}
        max={todayInCairo()}
        error={err('date')}
        testId="claim-date"
        onChange={(v) => c.setServiceDate(v)}
      />

      <ChoiceHeader
        title={t('Receipts')}
        done={c.receipts.every((r) => r.files.length > 0 && r.amountText !== '')}
        testId="claim-head-receipts"
      />
      {c.receipts.map((r, i) => (
        <ReceiptCard key={r.key} c={c} receipt={r} n={i + 1} />
      ))}
      {err('receipts') ? <p className="claim-error">{err('receipts')}</p> : null}
      <button type="button" className="claim-add" onClick={() => c.addReceipt()} data-testid="claim-add-receipt">
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
        {t('Add a receipt')}
      </button>
      <p className="claim-total" data-testid="claim-total">
        {t('Total claimed: {amount}', { amount: money(c.totalPiastres()) })}
      </p>

      <ChoiceHeader title={t('Other documents')} done={c.documents.length > 0} testId="claim-head-docs" />
      <FileButtons onPick={(from) => void c.addFiles(null, from)} testId="claim-docs" />
      <FeatureSlot name="approval.form.files" form={c.formOf(null)} />
      {c.documents.length > 0 ? (
        <ThumbnailStrip files={c.documents} height={110} onRemove={(i) => c.removeFile(null, i)} />
      ) : null}
      {c.errors.get('documents') ? <p className="claim-error">{c.errors.get('documents')}</p> : null}
      <FeatureSlot name="approval.form.photos" form={c.formOf(null)} />
      <TotalSize files={[...c.receipts.flatMap((r) => r.files), ...c.documents]} />

      <ChoiceHeader title={t('Payout account')} done={!c.newIban || c.ibanText !== ''} testId="claim-head-iban" />
      {c.payoutMasked && !c.newIban ? (
        <div className="claim-payout" data-testid="claim-payout">
          <span dir="ltr">{t('Refunds are paid to {iban}', { iban: c.payoutMasked })}</span>
          <button
            type="button"
            className="claim-link"
            onClick={() => c.chooseNewIban(true)}
            data-testid="claim-new-iban"
          >
            {t('Use another account')}
          </button>
        </div>
      ) : (
        <TextField
          label={t('IBAN of your bank account')}
          value={c.ibanText}
          placeholder="EG00 0000 0000 0000 0000 0000 0000 0"
          error={err('iban')}
          testId="claim-iban"
          dir="ltr"
          autoComplete="off"
          onChange={(v) => c.setIban(v)}
          onBlur={() => c.ibanText.trim() && c.setIban(groupIban(c.ibanText.replace(/\s/g, '').toUpperCase()))}
        />
      )}

      <Check
        checked={c.declared}
        label={t('I confirm that these receipts are real, that I paid them and that I have not claimed them before.')}
        error={err('declaration')}
        testId="claim-declaration"
        onChange={(on) => c.setDeclared(on)}
      />
      <CustomButtomGlobal
        text={t('Send the claim')}
        color={AppColor.orangeButton}
        onPressed={() => void c.send()}
        testId="claim-send"
      />
    </form>
  );
  // The form is built before this point whatever the request status is, and handed over as
  // children; `RequestScreen` gets the status and the refresh callback beside it. Entered values
  // sit in the controller, so they don't depend on these elements staying mounted.
  return (
    <RequestScreen
      className="requests-page claim-page"
      testId="claim-new-page"
      bar={<BackAppBar title={t('New refund claim')} backTestId="claim-back" iconClassName="claim-flip" />}
      contentClassName="approvals-page__content"
      statusRequest={c.statusRequest}
      refresh={refresh}
      pull={false}
    >
      {form}
    </RequestScreen>
  );
}

/**
 * `n` is the place in the list counted from 1 and serves labels alone; every call to the
 * controller uses `r.key`. When the first of three receipts is removed, the second is relabelled
 * "Receipt 1" but keeps its own amount, files and errors, because its key doesn't change.
 */
function ReceiptCard({ c, receipt: r, n }: { c: NewClaimController; receipt: ReceiptDraft; n: number }) {
  // Errors of receipts share one map with those of the whole form, so the key joins the field and
  // the receipt: a draft with key 3 looks up "amount:3". The controller must write exactly this
  // form.
  const amountError = c.errors.get(`amount:${r.key}`) ?? null;
  // Looked up apart from the amount, so that each message can stand beside the input it is about:
  // the amount's in its field, this one below the attachments.
  const filesError = c.errors.get(`files:${r.key}`) ?? null;
  // The controller holds a single scan notice for the whole form. Comparing keys shows it on the
  // card it was raised for, and with no notice the comparison fails and the card shows none.
  const notice = c.scanNotice?.key === r.key ? c.scanNotice.text : null;
  // Compared with `true` so that limits which are still null, or lack the setting, hide the scan
  // buttons.
  const scan = c.limits?.eReceipts === true;
  // The remove button is drawn while there are at least two receipts, so the last card can't be
  // removed from here. Typing sends the raw text through `setAmount`, and `amountDone` runs when
  // the field is left, so a half-typed amount isn't treated as finished. The electronic receipt's
  // id is cut to its first 8 characters for reading, while `data-id` keeps the full one.
  return (
    <section
      className="claim-receipt"
      data-testid="claim-receipt"
      data-key={r.key}
      aria-label={t('Receipt {n}', { n })}
    >
      <div className="claim-receipt__head">
        <h3>{t('Receipt {n}', { n })}</h3>
        {c.receipts.length > 1 ? (
          <button
            type="button"
            className="claim-icon-button"
            aria-label={t('Remove receipt {n}', { n })}
            onClick={() => c.removeReceipt(r.key)}
            data-testid="claim-remove-receipt"
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <TextField
        label={t('Amount (EGP)')}
        value={r.amountText}
        inputMode="decimal"
        error={amountError}
        testId="claim-amount"
        onChange={(v) => c.setAmount(r.key, v)}
        onBlur={() => c.amountDone(r.key)}
      />
      {scan ? (
        <div className="claim-scan">
          <span className="claim-scan__label">
            <IonIcon icon={qrCodeOutline} aria-hidden="true" />
            {t('Scan receipt')}
          </span>
          <button
            type="button"
            className="claim-chip"
            onClick={() => void c.scanReceipt(r.key, 'camera')}
            data-testid="claim-scan-camera"
            aria-label={t('Scan the QR code with the camera')}
          >
            <IonIcon icon={cameraOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="claim-chip"
            onClick={() => void c.scanReceipt(r.key, 'photo')}
            data-testid="claim-scan-photo"
            aria-label={t('Read the QR code from a photo')}
          >
            <IonIcon icon={imageOutline} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      {notice ? (
        <p className="claim-notice" role="status" data-testid="claim-scan-notice">
          {notice}
        </p>
      ) : null}
      {r.eReceipt ? (
        <p className="claim-ereceipt" data-testid="claim-ereceipt" data-id={r.eReceipt.receiptId}>
          <bdi dir="ltr">{t('E-receipt {id}', { id: `${r.eReceipt.receiptId.slice(0, 8)}…` })}</bdi>
          <br />
          <bdi>{t('Tax number of the issuer: {number}', { number: r.eReceipt.issuerTaxNumber })}</bdi>
        </p>
      ) : null}
      <p className="claim-receipt__hint">{t('Add photos or a PDF of the receipt')}</p>
      <FileButtons onPick={(from) => void c.addFiles(r.key, from)} testId="claim-receipt" />
      {r.files.length > 0 ? (
        <ThumbnailStrip files={r.files} height={110} onRemove={(i) => c.removeFile(r.key, i)} />
      ) : null}
      <FeatureSlot name="approval.form.photos" form={c.formOf(r.key)} />
      {filesError ? (
        <p className="claim-error" data-testid="claim-files-error">
          {filesError}
        </p>
      ) : null}
    </section>
  );
}

/**
 * Reports which source was tapped and nothing more; the caller binds the target. The same buttons
 * therefore serve a receipt, by its key, and the general documents, by null. `testId` is a prefix,
 * giving for example "claim-docs-camera".
 */
function FileButtons({ onPick, testId }: { onPick: (from: 'gallery' | 'camera' | 'files') => void; testId: string }) {
  // Each button states `type="button"` because a button inside a form submits it by default. The
  // icons are hidden from screen readers, so the `aria-label` is the button's whole name.
  return (
    <div className="claim-files">
      <button
        type="button"
        className="approval-round approval-round--orange"
        aria-label={tr('Attach from the gallery')}
        data-testid={`${testId}-gallery`}
        onClick={() => onPick('gallery')}
      >
        <IonIcon icon={attachOutline} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="approval-round approval-round--orange"
        aria-label={tr('Take a photo')}
        data-testid={`${testId}-camera`}
        onClick={() => onPick('camera')}
      >
        <IonIcon icon={cameraOutline} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="approval-round approval-round--blue"
        aria-label="PDF"
        data-testid={`${testId}-files`}
        onClick={() => onPick('files')}
      >
        <IonIcon icon={documentOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * A controlled input: it shows `value` as given, so a caller that doesn't store what `onChange`
 * reports would see the typing undone.
 */
function TextField(props: {
  label: string;
  value: string;
  /**
   * Receives the text itself, not the event.
   */
  onChange: (v: string) => void;
  /**
   * For tidying once the member leaves the field, such as grouping the account number; doing that
   * on each key would move the text under the cursor.
   */
  onBlur?: () => void;
  /**
   * Null means no error, and an empty string counts the same, since the checks below test for
   * truth.
   */
  error: string | null;
  /**
   * Also names the message element, as in "claim-iban-error".
   */
  testId: string;
  /**
   * Plain text when omitted. With "date" the browser reports the value as yyyy-mm-dd, or as an
   * empty string while the date is incomplete.
   */
  type?: string;
  placeholder?: string;
  /**
   * Chooses the on-screen keyboard and filters nothing: letters can still arrive from a paste or a
   * hardware keyboard.
   */
  inputMode?: 'decimal' | 'text';
  /**
   * Bounds the browser's date picker. A later date typed by hand can still reach `onChange`, as
   * the form turns browser validation off.
   */
  max?: string;
  /**
   * Left out, the field inherits the page's direction; the account number sets "ltr" so that it
   * reads correctly on an Arabic page.
   */
  dir?: 'ltr' | 'rtl';
  autoComplete?: string;
}) {
  // One id per instance. Several receipt cards show the same field at once, and a fixed id would
  // tie every label to the first input.
  const id = useId();
  // `aria-describedby` is set just while the message is drawn, so it doesn't point at an element
  // that isn't there. `undefined` makes React leave an attribute out.
  return (
    <div className={`claim-field${props.error ? ' claim-field--error' : ''}`}>
      <label htmlFor={id} className="claim-field__label">
        {props.label}
      </label>
      <input
        id={id}
        className="claim-field__input"
        type={props.type ?? 'text'}
        value={props.value}
        placeholder={props.placeholder}
        inputMode={props.inputMode}
        max={props.max}
        dir={props.dir}
        autoComplete={props.autoComplete}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? `${id}-error` : undefined}
        data-testid={props.testId}
        onChange={(e) => props.onChange(e.target.value)}
        onBlur={props.onBlur}
      />
      {props.error ? (
        <p id={`${id}-error`} className="claim-error" data-testid={`${props.testId}-error`}>
          {props.error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * A checkbox whose text is a real label, so a tap on the long declaration toggles it too.
 */
function Check(props: {
  checked: boolean;
  label: string;
  /**
   * Gets the new state of the box, not the event.
   */
  onChange: (on: boolean) => void;
  testId: string;
  /**
   * Optional, as the outside-network box has no message of its own while the declaration does.
   */
  error?: string | null;
}) {
  // The form holds two of these, so each label needs its own id to point at.
  const id = useId();
  return (
    <div className={`claim-check${props.error ? ' claim-field--error' : ''}`}>
      <input
        id={id}
        type="checkbox"
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        data-testid={props.testId}
        aria-invalid={props.error ? true : undefined}
      />
      <label htmlFor={id}>{props.label}</label>
      {props.error ? <p className="claim-error">{props.error}</p> : null}
    </div>
  );
}
