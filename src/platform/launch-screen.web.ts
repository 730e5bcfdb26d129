// The desktop page has no launch screen: AppRoot draws nothing until the release.
export function holdLaunchScreen(): void {}
export function releaseLaunchScreen(): void {}
