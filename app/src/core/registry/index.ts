export * from './registry';
export * from './notifier';
export * from './async_value';
