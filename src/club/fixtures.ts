// Filled in by its own change; until then the action does nothing.
export async function getDornelfixtures(): Promise<void> {}
export async function getDornelResults(): Promise<void> {}
