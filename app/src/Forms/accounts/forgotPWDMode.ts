// The mode the forgotten-password page opens in: the sign-in page sets it before it opens the page by its
// name, so neither screen imports the other.

export type ForgotPWDMode = 'Forgot' | 'Reset';

/** The page's mode; whoever opens the page sets it first. */
export let forgotPWDMode: ForgotPWDMode = 'Forgot';

export function setForgotPWDMode(mode: ForgotPWDMode): void {
  forgotPWDMode = mode;
}
