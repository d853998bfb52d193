/**
 * The booking server's wire protocol, shared by the app, the development stack and the browser
 * tests: one endpoint, GET, the kind of request told by its query parameters.
 */
export * from './answers.js';
export * from './base-request.js';
export * from './query.js';
export * from './requests.js';
export * from './status.js';
