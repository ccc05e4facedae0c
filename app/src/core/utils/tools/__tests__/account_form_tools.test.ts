import { overlayStore } from '../../../state/overlay_store';
import { accountFormTools } from '../account_form_tools';

const EMAIL_WRONG = 'The email format is incorrect.';
const PASSWORD_SHORT = 'The password must be at least 6 characters long.';

describe('validateEmailAndPassword', () => {
  beforeEach(() => {
    overlayStore.toast = null;
  });

  it.each([
    { email: 'a@b.c', password: '123456', ok: true, toast: null },
    { email: 'a@b', password: '123456', ok: false, toast: EMAIL_WRONG },
    { email: 'runner@example.com ', password: '123456', ok: false, toast: EMAIL_WRONG },
    { email: ' runner@example.com', password: '123456', ok: false, toast: EMAIL_WRONG },
    { email: 'runner@example.com', password: '12345', ok: false, toast: PASSWORD_SHORT },
    { email: 'runner@example.com', password: '123456', ok: true, toast: null },
    // "é" written as two code units counts two
    { email: 'runner@example.com', password: 'abcde\u0301', ok: true, toast: null },
    { email: 'a@b', password: '12', ok: false, toast: EMAIL_WRONG },
  ])('"$email" / "$password" → $ok', ({ email, password, ok, toast }) => {
    expect(accountFormTools.validateEmailAndPassword(email, password)).toBe(ok);
    if (toast === null) {
      expect(overlayStore.toast).toBeNull();
    } else {
      expect(overlayStore.toast).toMatchObject({ message: toast, title: 'Tips', isBottom: false, isWarning: true });
    }
  });
});
