import type { BoxBackend } from '#/core/storage/box-backend.js';
import { BoxNames } from '#/core/storage/box-names.js';
import type { AgreementLinkKind } from '#/l10n/agreement-sheet-texts.js';
import { AdapterRegistry, decodeValue, encodeValue } from '#/utils/binary-codec.js';

/** The setting of the "setting" box that is `false` once the first start's agreement has been given. */
export const firstLoadKey = 'firstLoadKey';

/**
 * Whether the first start's agreement is still to be given, from the stored entries of the "setting"
 * box as the box reads them: absent, unreadable or anything but `false` means yes.
 */
export async function agreementStillAsked(boxes: BoxBackend): Promise<boolean> {
  const entry = (await boxes.load(BoxNames.setting)).find((e) => e.key === firstLoadKey);
  if (entry === undefined) return true;
  try {
    return decodeValue(new AdapterRegistry(), entry.bytes) !== false;
  } catch {
    return true;
  }
}

/** Stores the agreement as given: the "setting" box's own entry for `false`, byte for byte. */
export function storeAgreementGiven(boxes: BoxBackend): Promise<void> {
  return boxes.write(BoxNames.setting, [{ key: firstLoadKey, bytes: encodeValue(new AdapterRegistry(), false) }], []);
}

/** What the user did on the sheet the entry drew before the application took its place. */
export type EarlyAgreementAnswer = { readonly kind: 'agreed' } | { readonly kind: 'declined' } | { readonly kind: 'link'; readonly link: AgreementLinkKind };

/** The agreement sheet the entry drew, which the splash page's own takes the place of. */
export interface EarlyAgreementSheet {
  /** The last answer given on it, if any ("Agree" has stored the agreement already). */
  readonly answer: EarlyAgreementAnswer | null;
}
