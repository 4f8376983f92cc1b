// Filled in once the authentication notifier exists.
export function useSplashNavigation(): void {}
