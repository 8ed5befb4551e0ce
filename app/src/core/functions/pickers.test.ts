/*
 * Runs the pickers and the permission questions against a fake platform, so no device, dialog or
 * camera is involved. Each test first sets what the fake will answer (files, photos, grants, API
 * level) or replaces one of its methods, then calls the function and compares the result. The
 * permission tests also read back the requests the fake recorded, because whether and in what
 * order the user is asked matters as much as the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, createFakePlatform, fakeFile } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { addLogSink } from './log';
import { askCameraPermission, askGalleryPermission } from './permissions';
import { MAX_PICKED_BYTES, imagePdfUpload, imageUpLoadCamira, imageUpLoadGallery } from './pickers';

let fake: FakePlatform;
// The fake is registered globally through `setPlatform`, so a new one per test keeps replaced
// methods and recorded requests from reaching the next test.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

/**
 * The limit equals 5 * MiB, so two files of 3 MiB (6,291,456 bytes) fail together although each
 * would pass alone.
 */
const MiB = 1024 * 1024;

describe('imagePdfUpload', () => {
  // Each row gives the files as name and size, then the names expected back. Null means the whole
  // pick was refused, whereas a file of another type only shortens the list. A file of 0 bytes
  // adds nothing to the total but is still returned.
  it.each<[string, [string, number][], string[] | null]>([
    ['exactly the limit in one file', [['a.pdf', MAX_PICKED_BYTES]], ['a.pdf']],
    ['one byte over the limit', [['a.pdf', MAX_PICKED_BYTES + 1]], null],
    [
      'two files of 3 MiB together',
      [
        ['a.jpg', 3 * MiB],
        ['b.png', 3 * MiB],
      ],
      null,
    ],
    [
      'several small files, in picker order',
      [
        ['b.PNG', 10],
        ['a.JPEG', 20],
        ['c.PDF', 0],
      ],
      ['b.PNG', 'a.JPEG', 'c.PDF'],
    ],
    [
      'extensions of mixed case pass',
      [
        ['Scan.Pdf', 10],
        ['photo.Jpg', 10],
        ['x.jPeG', 10],
        ['notes.Docx', 10],
      ],
      ['Scan.Pdf', 'photo.Jpg', 'x.jPeG'],
    ],
    [
      'a file of another type is left out',
      [
        ['notes.docx', 10],
        ['a.jpg', 10],
      ],
      ['a.jpg'],
    ],
  ])('%s', async (_name, files, expected) => {
    fake.nextPicked = files.map(([n, s]) => fakeFile(n, s));
    const picked = await imagePdfUpload();
    expect(picked === null ? null : picked.map((f) => f.name)).toEqual(expected);
  });

  it('gives nothing when cancelled, and logs the size message when too large', async () => {
    const lines: string[] = [];
    // The sink gathers lines from both picks, so the check that the size message is absent has to
    // come before the oversized pick.
    const stop = addLogSink((l) => lines.push(l));
    fake.nextPicked = null;
    expect(await imagePdfUpload()).toBeNull();
    expect(lines).not.toContain('Total file size exceeds the maximum allowed size (5 MB).');
    fake.nextPicked = [fakeFile('big.pdf', 6 * MiB)];
    expect(await imagePdfUpload()).toBeNull();
    expect(lines).toContain('Total file size exceeds the maximum allowed size (5 MB).');
    stop();
  });

  it('offers the eight extensions with multiple selection', async () => {
    let asked: unknown;
    // Captures the options the picker receives; answering null ends `imagePdfUpload` right after
    // the call, so only the request is tested.
    fake.filePicker.pickFiles = async (o) => {
      asked = o;
      return null;
    };
    await imagePdfUpload();
    expect(asked).toEqual({ extensions: ['pdf', 'PDF', 'jpg', 'JPG', 'jpeg', 'JPEG', 'png', 'PNG'], multiple: true });
  });
});

describe('camera and gallery', () => {
  it('takes one photo at quality 90, or nothing when cancelled or failing', async () => {
    // Starts at 0 so that 90 can only come from the call itself.
    let quality = 0;
    fake.camera.takePhoto = async (q) => {
      quality = q;
      return fakeFile('p.jpg', 5);
    };
    expect((await imageUpLoadCamira())?.name).toBe('p.jpg');
    expect(quality).toBe(90);
    fake.camera.takePhoto = async () => null;
    expect(await imageUpLoadCamira()).toBeNull();
    // A rejected call ends in the same null as a cancelled one, so callers need no error handling
    // of their own.
    fake.camera.takePhoto = async () => {
      throw new Error('User cancelled photos app');
    };
    expect(await imageUpLoadCamira()).toBeNull();
  });

  it('gives every gallery photo, and an empty list when cancelled or failing', async () => {
    // Thirty photos come back uncut: unlike the file picker, the gallery applies no limit on count
    // or total size.
    fake.nextGallery = Array.from({ length: 30 }, (_, i) => fakeFile(`p${i}.jpg`, 5));
    expect(await imageUpLoadGallery()).toHaveLength(30);
    fake.nextGallery = [];
    expect(await imageUpLoadGallery()).toEqual([]);
    fake.camera.pickFromGallery = async () => {
      throw new Error('no gallery');
    };
    expect(await imageUpLoadGallery()).toEqual([]);
  });
});

describe('permission rules', () => {
  // Columns after the title: API level (null off Android), permissions already granted, the asking
  // context, the expected answer, and the requests expected in order. With nothing granted, a new
  // approval on API 30 passes unasked, while on API 29 it asks for storage and is refused.
  it.each<
    [string, number | null, ('photos' | 'storage')[], 'newApproval' | 'archive' | 'approvalList', boolean, string[]]
  >([
    ['new approval on API 30 asks nothing', 30, [], 'newApproval', true, []],
    ['new approval on API 34 asks nothing', 34, [], 'newApproval', true, []],
    ['new approval on API 29 with storage granted asks nothing', 29, ['storage'], 'newApproval', true, []],
    ['new approval on API 29 asks for storage and may be refused', 29, [], 'newApproval', false, ['storage']],
    ['archive on API 28 asks for storage', 28, [], 'archive', false, ['storage']],
    ['archive off Android asks nothing', null, [], 'archive', true, []],
    ['approval list asks for photos first', 34, ['photos'], 'approvalList', true, ['photos']],
    ['approval list falls back to storage', 29, ['storage'], 'approvalList', true, ['photos', 'storage']],
    ['approval list refused both', 34, [], 'approvalList', false, ['photos', 'storage']],
  ])('%s', async (_name, level, granted, context, expected, asked) => {
    fake.apiLevel = level;
    fake.granted = new Set(granted);
    expect(await askGalleryPermission(context)).toBe(expected);
    // Refused requests are recorded too, which is how the fallback shows: photos first, then
    // storage.
    expect(fake.permissionRequests).toEqual(asked);
  });

  it('asks for the camera permission', async () => {
    fake.granted = new Set();
    expect(await askCameraPermission()).toBe(false);
    fake.granted = new Set(['camera']);
    expect(await askCameraPermission()).toBe(true);
    expect(fake.permissionRequests).toEqual(['camera', 'camera']);
  });

  it('treats a failing permission service as refused', async () => {
    // Level 29 without grants is needed here, since from API 30 a new approval passes without
    // reaching the failing request.
    fake.permissions.request = async () => {
      throw new Error('activity gone');
    };
    fake.apiLevel = 29;
    fake.granted = new Set();
    expect(await askCameraPermission()).toBe(false);
    expect(await askGalleryPermission('newApproval')).toBe(false);
  });
});
