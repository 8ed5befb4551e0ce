import { StatusRequest } from '@/core/class/statusrequest';
import { isStatusRequest } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { downloadFile, showDownloadFailed } from '@/core/functions/download';
import { debugLog } from '@/core/functions/log';
import { showPermissionDenied } from '@/core/functions/permissiondialog';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { platform } from '@/platform';
import type { SaveResult } from '@/platform';
import { ui } from '@/core/ui/ui';

/** Below this Android API level a download needs the storage permission. */
export const SCOPED_STORAGE_API_LEVEL = 30;

/** Where the phone keeps downloads; the file is "<approval number>.pdf" there. */
export const DOWNLOAD_FOLDER = '/storage/emulated/0/Download';

/** The approval document: viewer address and headers, download and share. */
export abstract class ApprovalPdfController extends Controller {
  abstract statusRequest: StatusRequest;
  abstract approvalId: string | null;
  abstract pdfUrl: string;
  abstract headers: Record<string, string>;
  abstract downloadOptions: Record<string, string>;
  /** 0–100 while a download with a known size runs; null otherwise. */
  abstract progress: number | null;
  abstract intialData(): void;
  abstract getApprovalPdf(): Promise<void>;
}

/** A body is kept as a PDF only when it looks like one. */
export async function looksLikePdf(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 1024).arrayBuffer());
  const text = String.fromCharCode(...head);
  return text.includes('%PDF-');
}

export class ApprovalPdfControllerImp extends ApprovalPdfController {
  statusRequest: StatusRequest = StatusRequest.none;
  myServices: MyServices = Get.registry.find(MyServices);
  approvalId: string | null = null;
  pdfUrl = '';
  headers: Record<string, string> = {};
  downloadOptions: Record<string, string> = {};
  progress: number | null = null;

  constructor(private readonly args: Readonly<Record<string, unknown>> = Get.navigator.arguments ?? {}) {
    super();
  }

  override onInit(): void {
    this.intialData();
  }

  intialData(): void {
    const token = this.myServices.getString('token') ?? '';
    this.headers = { 'Content-Type': 'application/json', charset: 'utf8', authorization: `Bearer ${token}` };
    this.downloadOptions = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', charset: 'utf8' };
    const id = this.args.approvalId;
    this.approvalId = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : null;
    this.pdfUrl = `${AppConfig.apiRoot}Attach/GetApprovalPdf?app=${encodeURIComponent(this.approvalId ?? '')}`;
  }

  /** The file name of the download: the approval number and ".pdf". */
  get fileName(): string {
    return `${this.approvalId ?? ''}.pdf`;
  }

  async getApprovalPdf(): Promise<void> {
    const p = platform();
    const level = await p.device.androidApiLevel();
    if (level !== null && level < SCOPED_STORAGE_API_LEVEL) {
      const granted = await p.permissions.request('storage').catch(() => false);
      if (!granted) {
        void showPermissionDenied();
        return;
      }
    }
    debugLog('download to', `${DOWNLOAD_FOLDER}/${this.fileName}`);
    let checked = true;
    const result = await downloadFile(
      this.pdfUrl,
      this.downloadOptions,
      this.fileName,
      (percent) => {
        this.progress = percent;
        this.update();
      },
      async (blob) => {
        checked = await looksLikePdf(blob);
        return checked;
      },
    );
    this.progress = null;
    this.update();
    if (isStatusRequest(result)) {
      debugLog(checked ? 'catch' : 'not a PDF document', result);
      void showDownloadFailed(result);
      return;
    }
    await this._openFile(result.saved, result.blob);
    void ui().approvalDownloaded();
  }

  /** Hands the saved file to the system share sheet (Web Share where the browser has it). */
  async _openFile(saved: SaveResult, blob: Blob): Promise<void> {
    try {
      await platform().share.shareFile({
        title: saved.name,
        fileName: saved.name,
        data: blob,
        mimeType: 'application/pdf',
      });
    } catch (e) {
      debugLog('share failed', e instanceof Error ? e.name : 'unknown');
    }
  }
}
