import { uiTools } from './ui_tools';

/** An address as typed (not trimmed): something, "@", something, ".", something, no white space. */
export const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;
export const MIN_PASSWORD_LENGTH = 6;

function warn(message: string): void {
  uiTools.showToast(message, 'Tips', false, true);
}

export const accountFormTools = {
  /** False after showing the first reason as a warning at the top; the e-mail is checked first. */
  validateEmailAndPassword(email: string, password: string): boolean {
    if (!EMAIL_PATTERN.test(email)) {
      warn('The email format is incorrect.');
      return false;
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      warn('The password must be at least 6 characters long.');
      return false;
    }
    return true;
  },

  /** The e-mail check alone, for the password reset. */
  isValidEmail(email: string): boolean {
    if (EMAIL_PATTERN.test(email)) return true;
    warn('The email format is incorrect.');
    return false;
  },
};
