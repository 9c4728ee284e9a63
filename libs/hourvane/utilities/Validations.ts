// Checks of typed values that the sign-in screens run before anything is sent to the service.

// Local part of letters, digits and _ . - + '; then labels each ended by a dot; then a last label of two or
// more letters or digits. Every label of the domain needs its own dot, so the pattern cannot backtrack
// into itself on a long text.
const EMAIL_ADDRESS = /^[A-Za-z0-9_.\-+']+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export const Validations = {
  /** The settings argument is the form framework's validation config and plays no part in the check. */
  hvemail(_settings: unknown, text: unknown): boolean {
    return typeof text === 'string' && EMAIL_ADDRESS.test(text);
  },
};
