import type { FileSharePort } from '@/core/ports';

/** Browsers: the file is downloaded. */
export const fileShare: FileSharePort = {
  async shareText(fileName, mimeType, text) {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // Revoked later: the download may still be reading it.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    } catch {
      return false;
    }
  },
};
