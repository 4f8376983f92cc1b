// The wire format between the app and a company server, written once: the reference server
// validates with these schemas and publishes them (openapi.json); the app's models satisfy their
// static types.
export * from './limits';
export * from './common';
export * from './auth';
export * from './master_data';
export * from './sync';
export * from './movements';
export * from './version';
export * from './setup_qr';
export * from './office';
