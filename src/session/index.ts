export { AuthGoogle } from './auth-google';
export * from './identity';
export { retryTokenUpdate, updateTokenOrRemember } from './token-update';
