/** The sign-in screens' name in the browser's tab. */
export const signInTitle = 'Sign in';
