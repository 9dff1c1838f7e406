// Filled in by its own change; until then the action does nothing.
export async function homeScreen(): Promise<void> {}
export async function getTournamentForPredictions(): Promise<void> {}
