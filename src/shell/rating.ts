// Filled in by its own change; until then the action does nothing.
export async function countLaunch(): Promise<void> {}
export async function showRatePrompt(): Promise<void> {}
