export { AuthGoogle } from './auth-google';
export * from './identity';
