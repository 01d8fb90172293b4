export { useBasePage } from './page/base-page.js';
