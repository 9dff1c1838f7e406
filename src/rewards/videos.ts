// Filled in by its own change; until then the action does nothing.
export async function initVideoService(): Promise<void> {}
export async function videoRewards(): Promise<void> {}
export async function playVideo(): Promise<void> {}
