// The common controls every screen builds with.
export { DialogHost, useConfirm } from './confirm';
export type { Confirm, ConfirmOptions } from './confirm';
export { MessageBarHost, useMessageBar, messageBarDuration } from './messageBar';
export type { MessageBar } from './messageBar';
export { ErrorBanner, EmptyState, SectionTitle, StatusChip, InfoLine, Avatar } from './controls';
export type { IconSource } from './controls';
export { LanguageMenu, languages, languageOf } from './languageMenu';
export type { Language, LanguageMenuProps } from './languageMenu';
export { initialsOf, firstGrapheme } from './initials';
export { RemotePage } from './RemotePage';
export type { Reload, RemotePageProps } from './RemotePage';
export { LoadController, useLoadController, signOutIfExpired, liveReloadDelayMs } from './loadController';
export type { LoadOptions, LoadSnapshot, LoadState } from './loadController';
export { AppProviders, brightnessOf } from './appProviders';
export { decorative, PaperIcon } from './a11y';
export type { PaperIconProps } from './a11y';
export type { AppProvidersProps } from './appProviders';
export { usePullRefresh } from './pullRefresh';
