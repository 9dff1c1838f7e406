// Filled in by its own change; until then the action does nothing.
export async function createLeaderBoard(): Promise<void> {}
export async function joinLeaderBoard(): Promise<void> {}
export async function cancelLeaderBoard(): Promise<void> {}
