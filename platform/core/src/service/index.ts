export * from './foreground-service-host.js';
export * from './port-foreground-service-host.js';
