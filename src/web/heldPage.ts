/** The phone has no page drawn ahead of the app's code: nothing is held. */
export function releaseHeldPage(): void {}
/** The phone has no drawing of the kept home ahead of the app's: nothing to give way. */
export function releaseKeptHome(): void {}
