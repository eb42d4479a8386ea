// The session: the phone-local store, the app-wide state and phone sign-in.
export * from './store';
export * from './appState';
export * from './phoneAuth';
export { followSystemLanguage } from './systemLanguage';
export { useLiveFeedLifecycle } from './useLiveFeedLifecycle';
