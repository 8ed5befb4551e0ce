import { PreparedFiles } from '@/controller/approval/preparedfiles';
import { MemberBatchDetailController } from '@/controller/refund/memberbatchdetailcontroller';
import {
  type ApprovalForm,
  fileRemoved,
  filesPicked,
  formFilled,
  sendAllowed,
} from '@/controller/approval/approvalform';
import { asList, asMap } from '@/core/class/json';
import {
  handlingData,
  isStatusRequest,
  isSuccess,
  type RequestResult,
  StatusRequest,
} from '@/core/class/statusrequest';
import { ui } from '@/core/ui/ui';
import { dialogBuilder } from '@/core/functions/dialogbuilder';
import { debugLog } from '@/core/functions/log';
import { tr } from '@/core/localization/i18n';
import { showPermissionDenied } from '@/core/functions/permissiondialog';
import { askCameraPermission, askGalleryPermission } from '@/core/functions/permissions';
import { imagePdfUpload, imageUpLoadCamira, imageUpLoadGallery, warnFilesTooLarge } from '@/core/functions/pickers';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { AprovalData } from '@/data/datasource/remote/aprovaldata';
import { getMainCat } from '@/data/datasource/remote/catdata';
import type { CardModel } from '@/data/model/cardmodel';
import { MemberFamilyModel } from '@/data/model/memberfamilymodel';
import { VendorModel } from '@/data/model/vendormodel';
import { amountText, parseAmount } from '@/features/refundclaim/core/amounts';
import { cairoDayOf, type EReceipt, parseEReceipt } from '@/features/refundclaim/core/ereceipt';
import { checkEgyptianIban } from '@/features/refundclaim/core/iban';
import { claimLimits, RefundClaimData } from '@/features/refundclaim/data/claimdata';
import type { ClaimLimits } from '@/features/refundclaim/data/claimmodel';
import { decodeQrInPicture, scanQrWithCamera } from '@/features/refundclaim/platform/qrscan';
import { t } from '@/features/refundclaim/texts';
import type { PickedFile } from '@/platform';

/** One receipt of the form: its amount as typed, its photos or PDF, and what its e-receipt QR gave. */
export interface ReceiptDraft {
  readonly key: number;
  amountText: string;
  files: PickedFile[];
  eReceipt: EReceipt | null;
}

/** Where a message under a field goes: "amount:<key>", "files:<key>", or a field's name. */
export type ClaimField = string;

const MAX_NAME = 100;

/** Today's date in Cairo, as the date field takes it. */
export const todayInCairo = (now = new Date()) => cairoDayOf(now);

/**
 * The new refund claim: beneficiary, category, provider (of the network or typed), date, receipts
 * with amounts and files, the category's documents, the payout account and the declaration. Sent
 * with the same sender as new approvals: photo check and resize, progress with a stop button, and
 * the idempotency key (no draft on the phone: it would hold the IBAN).
 */
export class NewClaimController extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  limits: ClaimLimits | null = null;
  mainCats: CardModel[] = [];
  catId: number | null = null;
  familyMembers: MemberFamilyModel[] = [];
  selectedMember: MemberFamilyModel | null = null;
  vendors: VendorModel[] = [];
  selectedVendor: VendorModel | null = null;
  outsideNetwork = false;
  providerName = '';
  serviceDate = '';
  receipts: ReceiptDraft[] = [];
  documents: PickedFile[] = [];
  /** The kept payout account as the server shows it, or null. */
  payoutMasked: string | null = null;
  /** True to type an account (always when none is kept). */
  newIban = false;
  ibanText = '';
  declared = false;
  /** Messages under the fields, already in the current language. */
  readonly errors = new Map<ClaimField, string>();
  /** The decided claim this one sends again ("refClaimId"). */
  refClaimId: number | null = null;
  /** A short message of the last scan (not an e-receipt, nothing found), by receipt key. */
  scanNotice: { key: number; text: string } | null = null;

  readonly aprovalData = new AprovalData();
  readonly claimData = new RefundClaimData();
  readonly services: MyServices = Get.registry.find(MyServices);
  /** The idempotency key of the content last sent: the same content sent again keeps it. */
  private lastKey: { key: string; print: string } | null = null;
  /** Each receipt's files, and the documents (null), as a new-approval form for its features. */
  private readonly forms = new Map<number | null, ApprovalForm>();
  private memberId: string | null = null;
  private nextKey = 1;
  /** Receipt photos and documents still being prepared; a send waits for them. */
  private readonly preparing = new PreparedFiles();
  private run = 0;

  override onInit(): void {
    const ref = Number(Get.navigator.arguments?.refClaimId);
    this.refClaimId = Number.isInteger(ref) && ref > 0 ? ref : null;
    void this.intialData();
  }

  async intialData(): Promise<void> {
    const run = ++this.run;
    this.memberId = this.services.getString('memberId');
    const name = this.services.getString('memberName');
    this.selectedMember = new MemberFamilyModel({ memberId: this.memberId, memberName: name });
    this.familyMembers = [this.selectedMember];
    if (this.receipts.length === 0) this.addReceipt();
    if (this.serviceDate === '') this.serviceDate = todayInCairo();
    this.statusRequest = StatusRequest.loading;
    this.update();
    const [limits, cats, family, payout] = await Promise.all([
      claimLimits(),
      getMainCat(),
      this.aprovalData.getFamily(this.memberId ?? ''),
      this.claimData.getPayout(this.memberId ?? ''),
    ]);
    if (run !== this.run || this.closed) return;
    this.limits = limits;
    this.mainCats = cats;
    this.statusRequest = handlingData(family);
    if (!isStatusRequest(family)) {
      if (isSuccess(family)) {
        for (const item of asList(family.data) ?? []) {
          const map = asMap(item);
          const m = map ? MemberFamilyModel.fromJson(map) : null;
          if (m && m.memberId !== null && m.memberId !== this.memberId) this.familyMembers.push(m);
        }
      } else this.statusRequest = StatusRequest.failure;
    }
    if (!limits && this.statusRequest === StatusRequest.success) this.statusRequest = StatusRequest.failure;
    if (!isStatusRequest(payout) && isSuccess(payout)) {
      const masked = asMap(payout.data)?.ibanMasked;
      this.payoutMasked = typeof masked === 'string' && masked !== '' ? masked : null;
    }
    this.newIban = this.payoutMasked === null;
    this.update();
  }

  // --- choices ---------------------------------------------------------------------------------

  selectCat(catId: number): void {
    if (this.catId === catId) return;
    this.catId = catId;
    this.selectedVendor = null;
    this.vendors = [];
    this.errors.delete('cat');
    this.update();
    void this.loadVendors(catId);
  }

  private async loadVendors(catId: number): Promise<void> {
    const answer = await this.aprovalData.getVendors(catId);
    if (this.catId !== catId || this.closed) return;
    const list: VendorModel[] = [];
    if (!isStatusRequest(answer) && isSuccess(answer))
      for (const item of asList(answer.data) ?? []) {
        const map = asMap(item);
        if (map) list.push(VendorModel.fromJson(map));
      }
    this.vendors = list;
    this.update();
  }

  setMember(m: MemberFamilyModel | null): void {
    this.selectedMember = m;
    this.update();
  }

  setVendor(v: VendorModel | null): void {
    this.selectedVendor = v;
    if (v) this.errors.delete('provider');
    this.update();
  }

  setOutsideNetwork(on: boolean): void {
    this.outsideNetwork = on;
    this.errors.delete('provider');
    this.update();
  }

  setProviderName(text: string): void {
    this.providerName = text.slice(0, MAX_NAME);
    this.update();
  }

  setServiceDate(day: string): void {
    this.serviceDate = day;
    this.checkDate();
    this.update();
  }

  setIban(text: string): void {
    this.ibanText = text;
    if (this.errors.has('iban')) this.checkIban();
    this.update();
  }

  chooseNewIban(on: boolean): void {
    this.newIban = on || this.payoutMasked === null;
    this.errors.delete('iban');
    this.update();
  }

  setDeclared(on: boolean): void {
    this.declared = on;
    if (on) this.errors.delete('declaration');
    this.update();
  }

  // --- receipts ------------------------------------------------------------------------------------

  addReceipt(): void {
    const max = this.limits?.maxReceipts ?? 10;
    if (this.receipts.length >= max) {
      this.errors.set('receipts', t('At most {count} receipts', { count: max }));
      this.update();
      return;
    }
    this.receipts = [...this.receipts, { key: this.nextKey++, amountText: '', files: [], eReceipt: null }];
    this.update();
  }

  removeReceipt(key: number): void {
    if (this.receipts.length <= 1) return;
    const gone = this.receipts.find((r) => r.key === key);
    this.receipts = this.receipts.filter((r) => r.key !== key);
    if (gone) for (const f of gone.files) fileRemoved(this.formOf(key), f);
    this.forms.delete(key);
    this.errors.delete('receipts');
    this.update();
  }

  setAmount(key: number, text: string): void {
    const r = this.receipts.find((x) => x.key === key);
    if (!r) return;
    r.amountText = text;
    if (this.errors.has(`amount:${key}`)) this.checkAmount(r);
    this.update();
  }

  /** Checks the amount when the member leaves the field. */
  amountDone(key: number): void {
    const r = this.receipts.find((x) => x.key === key);
    if (r && r.amountText.trim() !== '') this.checkAmount(r);
    this.update();
  }

  /**
   * The files of one receipt (null: the category's documents) as the new-approval form hands them to
   * its features (photo check, document checklist): their warnings and lists are kept per form.
   */
  formOf(key: number | null): ApprovalForm {
    let form = this.forms.get(key);
    if (!form) {
      const self = this;
      form = {
        get memberId() {
          return self.memberId;
        },
        get catId() {
          return self.catId;
        },
        get mainCats() {
          return self.mainCats;
        },
        get files() {
          return key === null ? self.documents : (self.receipts.find((r) => r.key === key)?.files ?? []);
        },
        update: () => this.update(),
        removeImage: (index) => this.removeFile(key, index),
        chooseImages: () => this.addFiles(key, 'gallery'),
        pickUpFromCamira: () => this.addFiles(key, 'camera'),
        // Claims are sent by this controller, never as new approvals.
        sendRequest: async () => {},
      };
      this.forms.set(key, form);
      formFilled(form);
    }
    return form;
  }

  /** Adds photos or files to a receipt (null: the category's documents), through the form's features. */
  async addFiles(key: number | null, from: 'gallery' | 'camera' | 'files'): Promise<void> {
    const picked = await this.pick(from);
    if (picked.length === 0) return this.update();
    const files = await this.preparing.track(
      filesPicked(this.formOf(key), picked, from === 'camera' ? 'camera' : 'gallery'),
    );
    if (key === null) this.documents = [...this.documents, ...files];
    else {
      const r = this.receipts.find((x) => x.key === key);
      if (r) {
        r.files = [...r.files, ...files];
        this.checkFiles(r);
      }
    }
    this.update();
  }

  private async pick(from: 'gallery' | 'camera' | 'files'): Promise<PickedFile[]> {
    if (from === 'camera') {
      if (!(await askCameraPermission())) {
        void showPermissionDenied();
        return [];
      }
      const photo = await imageUpLoadCamira();
      return photo ? [photo] : [];
    }
    if (!(await askGalleryPermission('newApproval'))) {
      void showPermissionDenied();
      return [];
    }
    if (from === 'gallery') return imageUpLoadGallery();
    const picked = await imagePdfUpload();
    // Cancelled or above the 5 MB of one pick: the two cannot be told apart (as in the archive).
    if (!picked) warnFilesTooLarge();
    return picked ?? [];
  }

  removeFile(key: number | null, index: number): void {
    const list = key === null ? this.documents : this.receipts.find((x) => x.key === key)?.files;
    if (!list || index < 0 || index >= list.length) return;
    const removed = list[index];
    const rest = list.filter((_, i) => i !== index);
    if (key === null) this.documents = rest;
    else {
      const r = this.receipts.find((x) => x.key === key);
      if (r) r.files = rest;
    }
    fileRemoved(this.formOf(key), removed);
    this.update();
  }

  /**
   * "Scan receipt": reads the e-receipt QR with the phone's scanner, or from a photo (the camera's
   * or the gallery's) in the preview. Fills the date and total and keeps the receipt id and the
   * issuer's tax number; anything else than an e-receipt link says so and is never opened.
   */
  async scanReceipt(key: number, from: 'camera' | 'photo'): Promise<void> {
    this.scanNotice = null;
    let text: string | null = null;
    if (from === 'camera') {
      const scanned = await scanQrWithCamera();
      if (scanned === 'unavailable') {
        const photo = (await askCameraPermission()) ? await imageUpLoadCamira() : null;
        text = photo ? await decodeQrInPicture(await photo.blob()) : null;
        if (!photo) return this.update();
        if (text === null) return this.notice(key, t('No QR code was found in the photo'));
      } else if (scanned === null) return this.update();
      else text = scanned;
    } else {
      const [photo] = await this.pick('gallery');
      if (!photo) return this.update();
      text = await decodeQrInPicture(await photo.blob());
      if (text === null) return this.notice(key, t('No QR code was found in the photo'));
    }
    const receipt = parseEReceipt(text);
    if (!receipt) {
      debugLog('scanned code is not an e-receipt');
      return this.notice(key, t('This is not an e-receipt'));
    }
    const r = this.receipts.find((x) => x.key === key);
    if (!r) return this.update();
    r.eReceipt = receipt;
    r.amountText = amountText(receipt.totalPiastres);
    this.checkAmount(r);
    this.serviceDate = cairoDayOf(receipt.issuedAt);
    this.checkDate();
    this.scanNotice = {
      key,
      text: t('The e-receipt filled the date and the total. Add a photo of the receipt too.'),
    };
    this.update();
  }

  private notice(key: number, text: string): void {
    this.scanNotice = { key, text };
    this.update();
  }

  clearEReceipt(key: number): void {
    const r = this.receipts.find((x) => x.key === key);
    if (r) r.eReceipt = null;
    this.update();
  }

  /** The receipts' total in piastres (amounts that do not read count nothing). */
  totalPiastres(): number {
    return this.receipts.reduce((n, r) => {
      const a = parseAmount(r.amountText, Number.MAX_SAFE_INTEGER / 100);
      return a.ok ? n + a.piastres : n;
    }, 0);
  }

  // --- checks --------------------------------------------------------------------------------------

  private checkAmount(r: ReceiptDraft): boolean {
    const max = this.limits?.maxAmount ?? 100_000;
    const a = parseAmount(r.amountText, max);
    const field = `amount:${r.key}`;
    if (a.ok) {
      this.errors.delete(field);
      return true;
    }
    const text = {
      empty: t('Type an amount'),
      invalid: t('The amount is not a number'),
      zero: t('The amount must be above zero'),
      negative: t('The amount cannot be negative'),
      decimals: t('At most two decimals'),
      cap: t('At most {amount} for one receipt', { amount: max.toLocaleString('en-US') }),
    }[a.issue];
    this.errors.set(field, text);
    return false;
  }

  private checkFiles(r: ReceiptDraft): boolean {
    const field = `files:${r.key}`;
    const max = this.limits?.maxFilesPerReceipt ?? 5;
    if (r.files.length === 0) this.errors.set(field, t('Add a photo of each receipt'));
    else if (r.files.length > max) this.errors.set(field, t('At most {count} files for one receipt', { count: max }));
    else {
      this.errors.delete(field);
      return true;
    }
    return false;
  }

  private checkDate(): boolean {
    const days = this.limits?.serviceWindowDays ?? 90;
    const today = todayInCairo();
    const ok = /^\d{4}-\d{2}-\d{2}$/.test(this.serviceDate);
    const age = ok ? (Date.parse(today) - Date.parse(this.serviceDate)) / 86_400_000 : Number.NaN;
    if (!ok || Number.isNaN(age)) this.errors.set('date', t('Required'));
    else if (age < 0) this.errors.set('date', t('The date cannot be in the future'));
    else if (age > days) this.errors.set('date', t('Services of the last {days} days only', { days }));
    else {
      this.errors.delete('date');
      return true;
    }
    return false;
  }

  private checkIban(): string | null {
    if (!this.newIban) return '';
    const r = checkEgyptianIban(this.ibanText);
    if (r.ok) {
      this.errors.delete('iban');
      return r.iban;
    }
    this.errors.set(
      'iban',
      {
        empty: t('Required'),
        country: t('An Egyptian IBAN starts with EG'),
        length: t('An Egyptian IBAN is EG and 27 digits'),
        check: t('This IBAN is not valid: check the digits'),
      }[r.issue],
    );
    return null;
  }

  /** Every check; the messages stay under their fields. True when the claim may go. */
  validate(): boolean {
    this.errors.clear();
    if (this.catId === null) this.errors.set('cat', t('Choose the service category'));
    const named = this.outsideNetwork ? this.providerName.trim().length >= 2 : this.selectedVendor !== null;
    if (!named) this.errors.set('provider', t('Choose the provider or type its name'));
    if (!this.selectedMember) this.errors.set('member', t('Required'));
    this.checkDate();
    for (const r of this.receipts) {
      this.checkAmount(r);
      this.checkFiles(r);
    }
    if (this.receipts.length > (this.limits?.maxReceipts ?? 10))
      this.errors.set('receipts', t('At most {count} receipts', { count: this.limits?.maxReceipts ?? 10 }));
    const maxDocs = this.limits?.maxDocuments ?? 10;
    if (this.documents.length > maxDocs) this.errors.set('documents', t('At most {count} files', { count: maxDocs }));
    this.checkIban();
    if (!this.declared) this.errors.set('declaration', t('Confirm the declaration'));
    return this.errors.size === 0;
  }

  // --- sending -------------------------------------------------------------------------------------

  private fields(iban: string): Record<string, string> {
    const fields: Record<string, string> = {
      memberId: this.selectedMember?.memberId ?? '',
      catId: String(this.catId ?? ''),
      serviceDate: this.serviceDate,
      receipts: JSON.stringify(
        this.receipts.map((r) => {
          const a = parseAmount(r.amountText, Number.MAX_SAFE_INTEGER / 100);
          const entry: Record<string, unknown> = { amount: a.ok ? amountText(a.piastres) : '', files: r.files.length };
          if (r.eReceipt) {
            entry.etaUuid = r.eReceipt.receiptId;
            entry.etaIssuer = r.eReceipt.issuerTaxNumber;
            entry.etaDate = r.eReceipt.issuedAt.toISOString();
          }
          return entry;
        }),
      ),
      declaration: '1',
    };
    if (this.outsideNetwork) fields.providerName = this.providerName.trim();
    else fields.vendorId = this.selectedVendor?.vendorId ?? '';
    if (iban) fields.iban = iban;
    if (this.refClaimId !== null) fields.refClaimId = String(this.refClaimId);
    return fields;
  }

  async send(): Promise<void> {
    // A receipt photo picked a moment ago may still be being prepared: it counts once it is in.
    if (!(await this.preparing.settled())) return;
    if (!this.validate()) {
      this.update();
      void Get.overlays.snackbar({ title: t('Check the marked fields'), message: '' });
      return;
    }
    // The category's document checklist may ask about missing documents first.
    if (!(await sendAllowed(this.formOf(null)))) return;
    const iban = this.checkIban() ?? '';
    const files = [...this.receipts.flatMap((r) => r.files), ...this.documents];
    const fields = this.fields(iban);
    // A server that takes claims honours the key (see the server's README); no copy is kept on the
    // phone (it would hold the IBAN): the form keeps everything while it is open.
    const dialog = ui().uploadProgress({ extraHeaders: { 'Idempotency-Key': this.keyFor(fields, files) } });
    let answer: RequestResult;
    try {
      answer = await this.claimData.sendClaim(fields, files, dialog.options);
    } finally {
      dialog.close();
    }
    if (dialog.cancelled && answer === StatusRequest.none) return this.update();
    if (!isStatusRequest(answer)) this.lastKey = null;
    await this.afterSend(answer);
  }

  private keyFor(fields: Record<string, string>, files: readonly PickedFile[]): string {
    const print = JSON.stringify([fields, files.map((f) => [f.name, f.size, f.mimeType])]);
    if (this.lastKey?.print !== print) this.lastKey = { key: globalThis.crypto.randomUUID(), print };
    return this.lastKey.key;
  }

  private async afterSend(answer: RequestResult): Promise<void> {
    const outcome = handlingData(answer);
    if (outcome !== StatusRequest.success || isStatusRequest(answer)) {
      // No answer: everything stays on the form (and the sender kept a copy on the phone).
      await dialogBuilder(
        undefined,
        'Failure Request',
        '',
        -1,
        t('The claim was not sent. Everything you typed is kept.'),
      );
      return;
    }
    if (isSuccess(answer)) {
      const id = asMap(answer.data)?.claimId;
      debugLog('refund claim sent');
      this.update();
      await dialogBuilder(
        undefined,
        'Successful Request',
        '',
        1,
        `${t('Claim {number} sent', { number: String(id ?? '') })}. ${t('You can follow it in your refunds.')}`,
      );
      this.reset();
      Get.navigator.back();
      // The refunds page shows the new claim as its own batch.
      void Get.registry.maybeFind(MemberBatchDetailController)?.intialData();
      return;
    }
    const status = typeof answer.status === 'number' ? answer.status : null;
    debugLog('refund claim refused', status);
    this.markRefusal(answer, status);
    this.update();
    await dialogBuilder(undefined, 'Failure Request', '', -1, refusalText(status));
  }

  /** A refusal the form can point at gets its message under the field too; nothing typed is lost. */
  private markRefusal(answer: Record<string, unknown>, status: number | null): void {
    if (status === -21) {
      const id = asMap(answer.data)?.receiptId;
      const r =
        this.receipts.find((x) => x.eReceipt && x.eReceipt.receiptId === id) ?? this.receipts.find((x) => x.eReceipt);
      if (r) this.errors.set(`amount:${r.key}`, t('This e-receipt was already claimed.'));
    }
    if (status === -24) this.errors.set('iban', t('The IBAN was refused. Check it and send again.'));
    if (status === -24 && !this.newIban) this.newIban = true;
    if (status === -23) this.errors.set('date', t('The date of service was refused by the server.'));
  }

  private reset(): void {
    this.receipts = [];
    this.documents = [];
    for (const form of this.forms.values()) formFilled(form);
    this.forms.clear();
    this.declared = false;
    this.ibanText = '';
    this.errors.clear();
  }
}

/** The translated message of a refusal's status. */
export function refusalText(status: number | null): string {
  switch (status) {
    case -1:
      return tr('Member Not Found.');
    case -21:
      return t('This e-receipt was already claimed.');
    case -22:
      return t('An amount was refused by the server.');
    case -23:
      return t('The date of service was refused by the server.');
    case -24:
      return t('The IBAN was refused. Check it and send again.');
    case -6:
    case -26:
      return t('The receipts or files are more than allowed.');
    case -27:
      return t('This claim can no longer be sent again.');
    case -28:
      return t('The provider was not accepted.');
    default:
      return t('The claim was not sent. Everything you typed is kept.');
  }
}
