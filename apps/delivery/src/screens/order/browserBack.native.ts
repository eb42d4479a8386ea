/** On the phone the system's back gesture reaches the navigation stack by itself. */
export function useBrowserBack(_goBack: () => void): void {}
