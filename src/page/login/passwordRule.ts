export interface PasswordCheck {
  hasUpperCase: boolean;
  hasLowerCase: boolean;
  hasDigit: boolean;
  hasSpecialChar: boolean;
  isPasswordValid: boolean;
}

/** The 20 characters that count as special. */
export const SPECIAL_CHARACTERS = '!@#$%^&*(),.?":{}|<>';

const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/**
 * The password rule of the reset and registration pages: one upper-case letter, one
 * lower-case letter, one digit and one special character. No length rule; any other
 * character is allowed and counts toward nothing.
 */
export function checkPassword(password: string): PasswordCheck {
  const hasUpperCase = /[A-Z]/.test(password);
  const hasLowerCase = /[a-z]/.test(password);
  const hasDigit = /[0-9]/.test(password);
  const hasSpecialChar = SPECIAL.test(password);
  return { hasUpperCase, hasLowerCase, hasDigit, hasSpecialChar, isPasswordValid: hasUpperCase && hasLowerCase && hasDigit && hasSpecialChar };
}
