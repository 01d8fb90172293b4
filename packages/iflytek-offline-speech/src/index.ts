export * from './offline-report-fields.js';
export * from './offline-records.js';
export * from './iflytek-offline-speech-client.js';
