// Filled in by its own change; until then the action does nothing.
export async function myAccountScreen(): Promise<void> {}
export async function updateAccount(): Promise<void> {}
