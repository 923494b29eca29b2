// Text from customers printed on a staff terminal: control characters would be obeyed by the terminal
// (set its title, clear the screen, draw a forged banner), so they are shown escaped instead.

// C0 and C1 controls, DEL, and the direction overrides that reorder what follows them.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const unsafe = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function printable(text: string): string {
  return text.replace(unsafe, (char) => {
    const code = char.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
