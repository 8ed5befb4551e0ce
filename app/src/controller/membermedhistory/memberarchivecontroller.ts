/*
 * Prepares and downloads one archive file for its viewer. On start it builds the file address and
 * two sets of request headers from the stored token and member id and from the route arguments. A
 * download then uses that address, saves the file, tells the member and offers the file for
 * sharing, with a flag that admits one run at a time. Older Android levels take a separate path
 * that asks for storage permission first.
 */
import { isStatusRequest } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { downloadFile, showDownloadFailed } from '@/core/functions/download';
import { debugLog } from '@/core/functions/log';
import { tr } from '@/core/localization/i18n';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { platform } from '@/platform';
import type { SaveResult } from '@/platform';
import { ui } from '@/core/ui/ui';

export abstract class MemberArchiveController extends Controller {
  abstract fileName: string;
  abstract fileExtension: string;
  abstract isPdf: boolean;
  abstract fileUrl: string;
  abstract headers: Record<string, string>;
  abstract downloadOptions: { headers: Record<string, string> };
  abstract downloading: boolean;
  abstract intialData(): void;
  abstract dwonload(): Promise<void>;
}

/** The viewer of one archive file: its address, the headers to load it with, and the download. */
export class MemberArchiveControllerImp extends MemberArchiveController {
  readonly myServices: MyServices = Get.registry.find(MyServices);
  headers: Record<string, string> = {};
  downloadOptions: { headers: Record<string, string> } = { headers: {} };
  memberId = '';
  fileName = '';
  fileExtension = '';
  isPdf = false;
  fileUrl = '';
  /** True while a download runs (a second tap waits for it instead of starting another). */
  downloading = false;

  override onInit(): void {
    this.intialData();
  }

  intialData(): void {
    const token = this.myServices.getString('token') ?? '';
    this.downloadOptions = {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', charset: 'utf8' },
    };
    this.headers = { 'Content-Type': 'application/json', charset: 'utf8', authorization: `Bearer ${token}` };
    const args = Get.navigator.arguments;
    this.fileName = typeof args.filename === 'string' ? args.filename : '';
    this.fileExtension = typeof args.fileExtension === 'string' ? args.fileExtension : '';
    // The comparison is exact: 'pdf' counts as a PDF, 'PDF' does not.
    this.isPdf = this.fileExtension === 'pdf';
    this.memberId = this.myServices.getString('memberId') ?? '';
    // Both values are encoded so that characters with a meaning in a query stay part of the name:
    // 'a&b=c d.png' becomes 'a%26b%3Dc%20d.png'.
    this.fileUrl = `${AppConfig.apiBase}mob-api/api/Attach/GetMemberArchive?memberId=${encodeURIComponent(this.memberId)}&fileName=${encodeURIComponent(this.fileName)}`;
  }

  async dwonload(): Promise<void> {
    // The flag is set before the first await, so a second tap during the permission prompt already
    // returns here.
    if (this.downloading || !this.fileName) return;
    this.downloading = true;
    this.update();
    try {
      const p = platform();
      const level = await p.device.androidApiLevel();
      // Level 29 counts as legacy and 30 does not; an unknown level is treated as a newer one.
      const legacy = p.kind === 'android' && level !== null && level < 30;
      // Returning from here or from the failure branch still passes through `finally`, which lifts
      // the flag again.
      if (legacy && !(await p.permissions.request('storage'))) return;
      const result = await downloadFile(this.fileUrl, this.downloadOptions.headers, this.fileName);
      if (isStatusRequest(result)) {
        debugLog('download failed', result);
        void showDownloadFailed(result);
        return;
      }
      // A blob without a type has an empty string there, so the fallback is chosen by the
      // extension.
      const mimeType = result.blob.type || (this.isPdf ? 'application/pdf' : 'application/octet-stream');
      if (legacy) {
        await this.openFile(result.saved, result.blob, mimeType);
        void ui().archiveDownloaded();
      } else {
        // The notice is not awaited, so the share sheet need not wait for it to be closed.
        void ui().archiveDownloaded();
        await this.openFile(result.saved, result.blob, mimeType);
      }
    } finally {
      this.downloading = false;
      this.update();
    }
  }

  /** Offers the saved file through the system share sheet. */
  private async openFile(saved: SaveResult, data: Blob, mimeType: string): Promise<void> {
    // A failed share is only logged: the file is saved by now, and an error thrown here would make
    // the whole download reject.
    try {
      await platform().share.shareFile({ title: tr('Archive'), fileName: saved.name, data, mimeType });
    } catch (e) {
      debugLog('share failed', e instanceof Error ? e.name : 'unknown');
    }
  }
}
