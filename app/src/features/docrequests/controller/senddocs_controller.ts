import { ApprovalSender, type PhotoWarning, preparePicked } from '@/controller/approval/approvalextras';
import { handlingData, isStatusRequest, isSuccess, StatusRequest } from '@/core/class/statusrequest';
import { showPermissionDenied } from '@/core/functions/permissiondialog';
import { askCameraPermission, askGalleryPermission } from '@/core/functions/permissions';
import { imagePdfUpload, imageUpLoadCamira, imageUpLoadGallery, warnFilesTooLarge } from '@/core/functions/pickers';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { DocumentsData, type DocumentsRequest, type ReplyLimits } from '@/features/docrequests/data/docsdata';
import { t } from '@/features/docrequests/texts';
import type { PickedFile } from '@/platform';

export type SendOutcome = 'sent' | 'refused' | 'failed' | 'cancelled';

/**
 * The answer to one documents request: files and a short note, sent with the new approvals' sender
 * (photo check and resize, progress with a stop button, idempotency key). Lives as long as its sheet.
 */
export class SendDocumentsForm {
  files: PickedFile[] = [];
  text = '';
  warnings: PhotoWarning[] = [];
  error: string | null = null;
  sending = false;
  private readonly sender = new ApprovalSender();
  private readonly data = new DocumentsData();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly request: DocumentsRequest,
    readonly limits: ReplyLimits,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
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
      const { files, warnings } = await preparePicked(picked, from === 'camera' ? 'camera' : 'gallery');
      this.files = [...this.files, ...files];
      this.warnings = [...this.warnings, ...warnings];
      this.error =
        this.files.length > this.limits.maxFiles ? t('At most {count} files', { count: this.limits.maxFiles }) : null;
    }
    this.changed();
  }

  remove(index: number): void {
    const gone = this.files[index];
    this.files = this.files.filter((_, i) => i !== index);
    this.warnings = this.warnings.filter((w) => w.file !== gone);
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
    const fields = {
      memberId: Get.registry.find(MyServices).getString('memberId') ?? '',
      requestId: String(this.request.requestId),
      text: this.text.trim(),
    };
    const { answer, cancelled } = await this.sender.send(
      (f, fl, o) => this.data.send(f, fl, o),
      null,
      fields,
      {},
      this.files,
    );
    this.sending = false;
    if (cancelled) {
      this.changed();
      return 'cancelled';
    }
    const ok = handlingData(answer) === StatusRequest.success && !isStatusRequest(answer);
    if (ok && isSuccess(answer)) return 'sent';
    this.error = ok ? t('This request was already answered.') : t('The documents were not sent. Try again.');
    this.changed();
    return ok ? 'refused' : 'failed';
  }
}
