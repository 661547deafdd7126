export interface LoginErrors {
  username?: string;
  password?: string;
}

/** Both fields must hold something besides blanks. */
export function validateLogin(username: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (username.trim() === '') errors.username = 'Enter demo username';
  if (password.trim() === '') errors.password = 'Enter demo password';
  return errors;
}

/** The failure dialog's text: the store's failure, or the demo hint when it left none. */
export function loginFailureText(
  errorMessage: string | null | undefined,
  demoUser: string,
  demoPassword: string,
): string {
  return errorMessage ?? `Invalid demo credentials. Use ${demoUser} / ${demoPassword}.`;
}
