// Filled in by its own change; until then the action does nothing.
export async function forgotPassword(): Promise<void> {}
export async function forgetPass(): Promise<void> {}
