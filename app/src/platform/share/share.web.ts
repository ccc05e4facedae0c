import type { SharePlatform } from '../types';

/** The browser downloads the file. */
export function createWebShare(): SharePlatform {
  return {
    async shareFile({ name, bytes, mimeType }) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the bytes by then.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
