// Filled in by its own change; until then the action does nothing.
export async function twitterLogin(): Promise<void> {}
export async function facebookLogin(): Promise<void> {}
