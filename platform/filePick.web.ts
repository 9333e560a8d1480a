import type { FilePick, FilePickPort } from '@/core/ports';

/** Browsers: a hidden file input, removed again once the learner has chosen or cancelled. */
export const filePicker: FilePickPort = {
  pickText({ mimeTypes, extensions = [], maxBytes }) {
    return new Promise<FilePick>((resolve) => {
      let input: HTMLInputElement;
      const settle = (pick: FilePick) => {
        input.remove();
        resolve(pick);
      };
      try {
        input = document.createElement('input');
        input.type = 'file';
        input.accept = [...extensions, ...mimeTypes].join(',');
        input.style.display = 'none';
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) settle({ kind: 'cancelled' });
          // Checked before reading: a large file would be held whole in memory for nothing.
          else if (file.size > maxBytes) settle({ kind: 'tooLarge' });
          else
            // The bytes as they are, for the importer to decode as the file's declaration says.
            Promise.all([file.arrayBuffer(), file.text()]).then(
              ([buffer, text]) =>
                settle({ kind: 'picked', name: file.name, text, bytes: new Uint8Array(buffer) }),
              () => settle({ kind: 'failed' }),
            );
        });
        // Browsers that lack the cancel event leave the promise pending; a later pick is unaffected.
        input.addEventListener('cancel', () => settle({ kind: 'cancelled' }));
        document.body.appendChild(input);
        input.click();
      } catch {
        resolve({ kind: 'failed' });
      }
    });
  },
};
