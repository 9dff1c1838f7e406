// Filled in by its own change; until then the action does nothing.
export async function sendPredictions(): Promise<void> {}
