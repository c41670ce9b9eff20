// The checks of a password reset before anything is sent; the password and its confirmation come trimmed.

/** The error text for the first check that fails, or null when the reset may go ahead. */
export function newPasswordProblem(code: string, password: string, confirmation: string): string | null {
  if (!code.trim()) return 'Please enter the code from your email';
  if (password.length <= 5) return 'Password must be at least 6 characters';
  if (password !== confirmation) return 'Passwords do not match';
  return null;
}
