/*
 * Checks that the sort orders take their descriptions from the catalogue passed in, and that each
 * listed order has a text.
 */
import { describe, expect, it } from 'vitest';
import { S, type AppLocalizations } from '#/l10n/s.js';
import { LocalFileSortType, localFileSortTypeDescription, localFileSortTypes, type LocalFileSortTypeKey } from './local-file-sort-type.js';

// The compiler checks that every description key is a message of the catalogue.
type CatalogueHasSortKeys = Pick<AppLocalizations, LocalFileSortTypeKey>;

describe('the saved-record list\'s sort orders', () => {
  it('are described from the catalogue given', () => {
    const texts: CatalogueHasSortKeys = S.current;
    expect(localFileSortTypeDescription(LocalFileSortType.nameAsc, texts)).toBe(S.current.sortingByName);
    // A catalogue with this single message is accepted, so a caller need not supply the others.
    expect(localFileSortTypeDescription(LocalFileSortType.createTimeDesc, { creationTimeRO: 'Creation time（Reverse order）' })).toBe('Creation time（Reverse order）');
    // Going through the list covers newly listed orders without changing the test.
    expect(localFileSortTypes.map((sort) => localFileSortTypeDescription(sort, texts)).every((text) => text !== '')).toBe(true);
  });
});
