export { hashValues, identityHash } from '@velmarsh/common-utils/value-hash';
