export { Chevron } from './page/chevron.js';
export { ListItemWidget } from './page/list-item-widget.js';
