// Filled in by its own change; until then the action does nothing.
export async function getLeaderboards(): Promise<void> {}
export async function toggleChooser(): Promise<void> {}
