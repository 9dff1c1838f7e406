// Filled in by its own change; until then the action does nothing.
export async function showUnlockPopup(): Promise<void> {}
export async function hidePopup(): Promise<void> {}
