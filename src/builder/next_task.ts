/** Resolves in a task of its own, so that what follows does not lengthen the current one. */
export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));
