export * from './types';
export * from './platform';
export { SerialQueue } from './shared/serial_queue';
export { unavailableChannel, unavailableAds } from './shared/unavailable';
