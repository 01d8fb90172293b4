/*
 * Lets the user choose one image through a temporary hidden file input, which is removed from the
 * page whether a file is chosen or not.
 */
import type { PickedPicture, PicturePickerPort } from '@velmarsh/platform-core/camera';

/** The album in the browser: a file input for one picture; closing the chooser picks nothing. */
export class WebPicturePicker implements PicturePickerPort {
  pickPicture(): Promise<PickedPicture | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      // This only filters the chooser, so the file picked may still be of another type.
      input.accept = 'image/*';
      input.style.display = 'none';
      input.dataset['testid'] = 'picture-picker';
      document.body.appendChild(input);
      const done = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          done();
          if (file === undefined) return resolve(null);
          file.arrayBuffer().then(
            (bytes) => resolve({ bytes: new Uint8Array(bytes), name: file.name, mimeType: file.type }),
            (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
          );
        },
        { once: true },
      );
      // Closing the chooser fires cancel and no change, so without this listener the promise would
      // stay pending.
      input.addEventListener(
        'cancel',
        () => {
          done();
          resolve(null);
        },
        { once: true },
      );
      input.click();
    });
  }
}
