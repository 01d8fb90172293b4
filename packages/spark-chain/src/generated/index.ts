export * as SparkChainMessages from './spark-chain-messages.js';
export { sparkChainMessageCodec, sparkChainChannel, sparkChainRecordTypes } from './spark-chain-messages.js';
export * from './spark-chain-apis.js';
export * from './spark-chain-abilities.js';
