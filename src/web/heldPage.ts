/** The phone has no page drawn ahead of the app's code: nothing is held. */
export function releaseHeldPage(): void {}
