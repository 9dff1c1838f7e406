// Filled in by its own change; until then the ad steps do nothing.
export function showInterstitialAndBanner(): void {}
export function showBanner(): void {}
export function hideBanner(): void {}
