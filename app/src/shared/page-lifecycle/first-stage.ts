// What the first page takes of this home: a door of its own, so that its chunk holds only these.
export { useBasePage } from '#/core/providers/base-page.js';
