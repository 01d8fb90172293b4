import type { PhotoFolderEntry, PhotoFolderSource } from '@velmarsh/platform-web';

export interface FixturePhotoFolderOptions {
  /** How many photos the library holds, spread over its albums. */
  readonly images: number;
  /** Videos (their lengths in seconds) at the front of the first album. */
  readonly videoSeconds?: readonly number[];
  /** Whether the folder is granted when asked. */
  readonly grants?: boolean;
}

export const FIXTURE_ALBUMS = ['Camera', 'Screenshots', 'Travel'] as const;

/** The first photo is the newest; each one a minute older than the one before. */
const NEWEST = Date.UTC(2026, 0, 1);

function photoName(index: number): string {
  return `IMG_${String(index + 1).padStart(4, '0')}.jpg`;
}

/** A picture of its own colour with its number, drawn when it is first read. */
async function drawPhoto(index: number): Promise<Blob> {
  const portrait = index % 3 === 2;
  const canvas = new OffscreenCanvas(portrait ? 360 : 480, portrait ? 480 : 360);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  context.fillStyle = `hsl(${(index * 47) % 360} 65% 55%)`;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#fff';
  context.font = 'bold 96px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(String(index + 1), canvas.width / 2, canvas.height / 2);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

/**
 * The photo library of development and end-to-end builds: a folder of generated photos in three
 * albums and a few videos, granted without asking.
 */
export class FixturePhotoFolder implements PhotoFolderSource {
  readonly name = 'Fixture photos';
  private readonly drawn = new Map<number, Promise<Blob>>();

  constructor(private readonly options: FixturePhotoFolderOptions) {}

  async grant(): Promise<readonly PhotoFolderEntry[] | null> {
    if (this.options.grants === false) return null;
    const videos = (this.options.videoSeconds ?? []).map((seconds, i): PhotoFolderEntry => ({
      path: `${FIXTURE_ALBUMS[0]}/VID_${String(i + 1).padStart(4, '0')}.mp4`,
      type: 'video/mp4',
      modified: NEWEST + 60_000 * (i + 1),
      durationSeconds: seconds,
      file: () => Promise.resolve(new Blob([new Uint8Array(16)], { type: 'video/mp4' })),
    }));
    const photos = Array.from({ length: this.options.images }, (_, index): PhotoFolderEntry => ({
      path: `${FIXTURE_ALBUMS[index % FIXTURE_ALBUMS.length]}/${photoName(index)}`,
      type: 'image/jpeg',
      modified: NEWEST - 60_000 * index,
      file: () => this.photo(index),
    }));
    return [...videos, ...photos];
  }

  private photo(index: number): Promise<Blob> {
    let blob = this.drawn.get(index);
    if (blob === undefined) {
      blob = drawPhoto(index);
      this.drawn.set(index, blob);
    }
    return blob;
  }
}
