export { useBasePage } from '#/core/providers/base-page.js';
