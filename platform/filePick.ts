import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FilePickPort } from '@/core/ports';

/** Phones: the system document picker, the chosen file copied to the cache and read from there. */
export const filePicker: FilePickPort = {
  async pickText({ mimeTypes, maxBytes }) {
    try {
      const result = await DocumentPicker.getDocumentAsync({
        type: [...mimeTypes],
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = result.assets?.[0];
      if (result.canceled || !asset) return { kind: 'cancelled' };
      const file = new File(asset.uri);
      // Checked before reading: a large file would be held whole in memory for nothing.
      if ((asset.size ?? file.size) > maxBytes) return { kind: 'tooLarge' };
      // The bytes for the importer to decode as the file says; the text for where it cannot.
      const bytes = await file.bytes();
      const text = await file.text();
      try {
        // The picker copied it to the cache; nothing reads it again.
        file.delete();
      } catch {}
      return { kind: 'picked', name: asset.name, text, bytes };
    } catch {
      return { kind: 'failed' };
    }
  },
};
