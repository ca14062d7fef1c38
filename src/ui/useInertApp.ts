/** On the phone a sheet's window covers the app by itself: nothing to do. */
export function useInertApp(_active: boolean): void {}
