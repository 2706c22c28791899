// The one test kit: fake network, fresh device, log capture, fixtures and the app's render helper.
export * from './app';
export * from './device';
export * from './fake-platform';
export * from './fixtures';
export * from './logs';
export { recordJson } from './record-json';
export { BACKEND, dropped, fakeNetwork, notJson, ROUTING, SANDBOX, SMS, type Answer, type FakeNetwork, type SeenRequest } from './network';
