/*
 * Saves the bytes under their final name, then passes that file's address to the share sheet; a
 * failed save removes the partial file and rethrows.
 */
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SharePlatform } from '../types';

/** Writes the file into the documents folder's exports (whole, through a temporary name), then opens the share sheet. */
export function createNativeShare(): SharePlatform {
  return {
    async shareFile({ name, bytes, mimeType }) {
      const dir = new Directory(Paths.document, 'exports');
      if (!dir.exists) dir.create({ intermediates: true });
      const part = new File(dir, `${name}.part`);
      const target = new File(dir, name);
      try {
        // A partial file left by an interrupted run is cleared first.
        if (part.exists) part.delete();
        part.create();
        part.write(bytes);
        // The earlier export is deleted only once the new bytes are written.
        if (target.exists) target.delete();
        part.move(target);
      } catch (e) {
        if (part.exists) part.delete();
        throw e;
      }
      // Checked after saving, so the export remains even when this throws.
      if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
      await Sharing.shareAsync(target.uri, { mimeType, dialogTitle: name });
    },
  };
}
