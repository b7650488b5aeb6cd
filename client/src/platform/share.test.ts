/*
 * Runs shareFile against a fake share sheet placed on navigator and checks both the outcome and
 * whether a download began. The fake records what it is handed, and a click listener on the
 * document catches the link that downloadFile clicks. Object URLs are replaced before each test
 * and given back after it, with a spy in place of the revoke call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lendObjectUrls } from '../test_support/object_urls';
import { shareFile } from './share';

const file = new File([new Uint8Array([1, 2, 3])], 'report.xlsx', { type: 'application/zip' });

/** Installs a share sheet that ends as `outcome`; returns what it was handed. */
function shareSheet(outcome: 'success' | Error, canShare = true) {
  const shared: ShareData[] = [];
  Object.assign(navigator, {
    canShare: vi.fn(() => canShare),
    share: vi.fn((data: ShareData) => {
      // Recorded before the outcome is decided, so a sheet that rejects has still noted its data.
      shared.push(data);
      return outcome === 'success' ? Promise.resolve() : Promise.reject(outcome);
    }),
  });
  return shared;
}

/** The downloads started as link clicks: the file name and the object URL. */
function recordDownloads() {
  const downloads: { name: string; href: string }[] = [];
  const listener = (event: MouseEvent) => {
    const link = event.target;
    // The click reaches the document because downloadFile appends its link to the body before
    // clicking it.
    if (link instanceof HTMLAnchorElement && link.download !== '') {
      downloads.push({ name: link.download, href: link.href });
      // Keeps the click from following the link to the made-up object URL.
      event.preventDefault();
    }
  };
  document.addEventListener('click', listener);
  return { downloads, stop: () => document.removeEventListener('click', listener) };
}

describe('shareFile', () => {
  let recorder: ReturnType<typeof recordDownloads>;
  let giveBack: () => void;
  const revoke = vi.fn();
  beforeEach(() => {
    giveBack = lendObjectUrls(() => 'blob:report', revoke);
    recorder = recordDownloads();
  });
  afterEach(() => {
    recorder.stop();
    giveBack();
    // The fakes are navigator's own properties; deleting them lets the "no share sheet" case start
    // without one.
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  it('is "shared" only when the share sheet reports success, and hands it that one file', async () => {
    const shared = shareSheet('success');
    await expect(shareFile(file)).resolves.toBe('shared');
    expect(shared).toEqual([{ files: [file] }]);
    expect(recorder.downloads).toEqual([]);
  });

  it('is "dismissed", with nothing downloaded, when the person closes the sheet', async () => {
    // AbortError is the one rejection that ends without a download; the NotAllowedError case below
    // falls through to it.
    shareSheet(new DOMException('Share canceled', 'AbortError'));
    await expect(shareFile(file)).resolves.toBe('dismissed');
    expect(recorder.downloads).toEqual([]);
  });

  it.each([
    ['the browser has no share sheet', undefined],
    ['the share sheet takes no files', shareSheet.bind(null, 'success', false)],
    [
      'the sheet refuses to open',
      shareSheet.bind(null, new DOMException('No activation', 'NotAllowedError')),
    ],
  ])('downloads the file under its name when %s', async (_case, install) => {
    install?.();
    await expect(shareFile(file)).resolves.toBe('downloaded');
    expect(recorder.downloads).toEqual([{ name: 'report.xlsx', href: 'blob:report' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // downloadFile revokes the URL from a timer, which runs after shareFile has resolved, so the
    // check has to wait.
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:report'));
  });
});
