/**
 * The longest texts the services take in each field (UTF-16 code units, as their schemas count),
 * so a field never holds a text that every retry would get refused.
 */
export const InputLimits = {
  /** The account service's profile nickname. */
  nickname: 100,
  /** An address at sign-in, registration, password reset and in the feedback form. */
  email: 254,
  /** The app service's feedback text. */
  feedback: 5000,
} as const;
