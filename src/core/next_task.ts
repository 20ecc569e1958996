/** Settles in a later task: what follows it lets the page draw and answer a finger first. */
export const nextTask = (): Promise<void> => new Promise((done) => setTimeout(done, 0));
