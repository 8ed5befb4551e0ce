import { type ApprovalForm, fileRemoved, filesPicked, formFilled } from '@/controller/approval/approvalform';
import {
  handlingData,
  isStatusRequest,
  isSuccess,
  type RequestResult,
  StatusRequest,
} from '@/core/class/statusrequest';
import { showPermissionDenied } from '@/core/functions/permissiondialog';
import { askCameraPermission, askGalleryPermission } from '@/core/functions/permissions';
import { imagePdfUpload, imageUpLoadCamira, imageUpLoadGallery, warnFilesTooLarge } from '@/core/functions/pickers';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { ui } from '@/core/ui/ui';
import { DocumentsData, type DocumentsRequest, type ReplyLimits } from '@/features/docrequests/data/docsdata';
import { t } from '@/features/docrequests/texts';
import type { PickedFile } from '@/platform';

export type SendOutcome = 'sent' | 'refused' | 'failed' | 'cancelled';

/**
 * The answer to one documents request: files and a short note, sent with the upload progress and
 * its stop button. The files go through the new-approval form's features as one form (the photo
 * check and its warnings). Lives as long as its sheet.
 */
export class SendDocumentsForm implements ApprovalForm {
  files: PickedFile[] = [];
  text = '';
  error: string | null = null;
  sending = false;
  readonly catId = null;
  readonly mainCats = [];
  private readonly data = new DocumentsData();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly request: DocumentsRequest,
    readonly limits: ReplyLimits,
  ) {
    formFilled(this);
  }

  get memberId(): string | null {
    return Get.registry.find(MyServices).getString('memberId');
  }

  update(): void {
    this.changed();
  }

  removeImage(index: number): void {
    this.remove(index);
  }

  chooseImages(): Promise<void> {
    return this.add('gallery');
  }

  pickUpFromCamira(): Promise<void> {
    return this.add('camera');
  }

  /** Answers are sent by `send`, never as new approvals. */
  async sendRequest(): Promise<void> {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Counts the changes (what the sheet draws from, photo warnings included). */
  version = 0;

  private changed(): void {
    this.version++;
    for (const l of this.listeners) l();
  }

  setText(text: string): void {
    this.text = text.slice(0, this.limits.textMax);
    this.error = null;
    this.changed();
  }

  async add(from: 'gallery' | 'camera' | 'files'): Promise<void> {
    let picked: PickedFile[] = [];
    if (from === 'camera') {
      if (await askCameraPermission()) {
        const photo = await imageUpLoadCamira();
        if (photo) picked = [photo];
      } else void showPermissionDenied();
    } else if (await askGalleryPermission('newApproval')) {
      if (from === 'gallery') picked = await imageUpLoadGallery();
      else {
        const files = await imagePdfUpload();
        // Cancelled or above the 5 MB of one pick: the two cannot be told apart (as in the archive).
        if (!files) warnFilesTooLarge();
        picked = files ?? [];
      }
    } else void showPermissionDenied();
    if (picked.length > 0) {
      const files = await filesPicked(this, picked, from === 'camera' ? 'camera' : 'gallery');
      this.files = [...this.files, ...files];
      this.error =
        this.files.length > this.limits.maxFiles ? t('At most {count} files', { count: this.limits.maxFiles }) : null;
    }
    this.changed();
  }

  remove(index: number): void {
    const gone = this.files[index];
    if (!gone) return;
    this.files = this.files.filter((_, i) => i !== index);
    fileRemoved(this, gone);
    if (this.files.length <= this.limits.maxFiles) this.error = null;
    this.changed();
  }

  /** Sends the answer; 'refused' keeps the sheet open with the server's reason. */
  async send(): Promise<SendOutcome> {
    if (this.files.length === 0 && this.text.trim() === '') {
      this.error = t('Add a document or write a note');
      this.changed();
      return 'refused';
    }
    if (this.files.length > this.limits.maxFiles) return 'refused';
    this.sending = true;
    this.changed();
    const fields = { memberId: this.memberId ?? '', requestId: String(this.request.requestId), text: this.text.trim() };
    const dialog = ui().uploadProgress();
    let answer: RequestResult;
    try {
      answer = await this.data.send(fields, this.files, dialog.options);
    } finally {
      dialog.close();
    }
    this.sending = false;
    if (dialog.cancelled && answer === StatusRequest.none) {
      this.changed();
      return 'cancelled';
    }
    const ok = handlingData(answer) === StatusRequest.success && !isStatusRequest(answer);
    if (!isStatusRequest(answer) && ok && isSuccess(answer)) return 'sent';
    this.error = ok ? t('This request was already answered.') : t('The documents were not sent. Try again.');
    this.changed();
    return ok ? 'refused' : 'failed';
  }
}
