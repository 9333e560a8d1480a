import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSharePort } from '@/core/ports';

/** Phones: the file is written to the cache and offered through the share sheet. */
export const fileShare: FileSharePort = {
  async shareText(fileName, mimeType, text) {
    try {
      if (!(await Sharing.isAvailableAsync())) return false;
      const file = new File(Paths.cache, fileName);
      if (file.exists) file.delete();
      file.create();
      file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
      return true;
    } catch {
      return false;
    }
  },
};
