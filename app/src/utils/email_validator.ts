const emailPattern = /^[\w.-]+@[\w.-]+\.\w{2,}$/;

/** The registration forms' e-mail check; the text is already trimmed. */
export function _isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}
