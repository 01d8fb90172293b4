import type { TypeAdapter } from '#/utils/binary-codec.js';
import { BindAdapter } from './bind-adapter.js';
import { UserInfoBeanAdapter } from './user-info-bean-adapter.js';

/** The box codecs of the backend's account records (type ids 11 and 12). */
export const apiBoxAdapters: readonly TypeAdapter<unknown>[] = [
  new UserInfoBeanAdapter(), // 11 UserInfoBean
  new BindAdapter(), // 12 Bind
];
