/** The web build has no launch splash: its page is drawn by the build (src/web). */
export function keepSplash(): void {}

export function releaseSplash(): void {}
