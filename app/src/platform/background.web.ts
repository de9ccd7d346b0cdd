// Browsers have no periodic background runner: the open page polls instead.
export function defineInboxTask(_handler: () => Promise<void>): void {}

export async function registerInboxTask(): Promise<void> {}
