/**
 * How handing a file on ended: "shared" only when the share sheet reports success; "dismissed"
 * when the person closed it; "downloaded" when the device cannot share files, so the browser
 * saved it instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

function canShareFile(file: File): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  // Without canShare the browser shares no files.
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
}

/** Saves the file through the browser's download, as a followed link to its bytes. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/**
 * Hands one file to the platform's share sheet (Web Share API with files). Where files cannot
 * be shared, or the sheet refuses to open (no user activation left, a share already open), the
 * file is downloaded instead; closing the sheet is no error.
 */
export async function shareFile(file: File): Promise<ShareOutcome> {
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  downloadFile(file);
  return 'downloaded';
}
