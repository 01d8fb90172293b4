import { chooseWithFileInput } from './file-input.js';
import type { PhotoFolderEntry, PhotoFolderSource } from './folder-photo-library.js';

/** What the chooser offers: the pictures and videos a post can be made of. */
const ACCEPT = 'image/*,video/*';

/** The chosen files as library entries, each under a name of its own: a second "IMG_0001.jpg" is "2_IMG_0001.jpg". */
export function entriesOfChosenFiles(files: ArrayLike<File>): PhotoFolderEntry[] {
  const out: PhotoFolderEntry[] = [];
  const taken = new Set<string>();
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    if (file === undefined) continue;
    let path = file.name;
    // Names stay apart without a '/', which would make a folder (an album) of their own.
    for (let n = 2; taken.has(path); n++) path = `${n}_${file.name}`;
    taken.add(path);
    out.push({ path, type: file.type, modified: file.lastModified, file: () => Promise.resolve(file) });
  }
  return out;
}

interface UserActivationLike {
  readonly isActive: boolean;
}

/**
 * The photo library in the browser: the pictures the user chooses in the browser's own file chooser. The chooser
 * opens only on a tap (the browser refuses it otherwise and tells nobody), so without one the grant answers
 * null at once and the album offers its retry, which is a tap.
 */
export class BrowserPhotoFiles implements PhotoFolderSource {
  readonly name = '';

  constructor(private readonly activation: () => UserActivationLike | undefined = () => (navigator as { userActivation?: UserActivationLike }).userActivation) {}

  async grant(): Promise<readonly PhotoFolderEntry[] | null> {
    if (this.activation()?.isActive === false) return null;
    const files = await chooseWithFileInput((input) => {
      input.accept = ACCEPT;
    });
    return files === null ? null : entriesOfChosenFiles(files);
  }
}
