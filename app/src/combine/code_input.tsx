import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import type { TextEditingController } from '../components/text_editing_controller';
import { codeDigits, maxCodeLength } from '../utils/sign_in_code';
import './email_sign_in_form.css';

export interface CodeInputProps {
  id: string;
  controller: TextEditingController;
  /** Called with the kept digits after every change. */
  onChanged?: (digits: string) => void;
  onSubmitted?: () => void;
  disabled?: boolean;
  label?: string;
}

/** The one-time code field: digits only, at most six, offered to the system's code autofill. */
export const CodeInput = observer(function CodeInput({ id, controller, onChanged, onSubmitted, disabled = false, label }: CodeInputProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !onSubmitted) return;
    event.preventDefault();
    onSubmitted();
  };
  return (
    <input
      id={id}
      className="sign-form-code"
      value={controller.text}
      onChange={(event) => {
        const digits = codeDigits(event.target.value);
        // A seventh digit or other dropped characters leave the code as it was: nothing to confirm again.
        if (digits === controller.text) return;
        controller.setText(digits);
        onChanged?.(digits);
      }}
      onKeyDown={onKeyDown}
      inputMode="numeric"
      enterKeyHint="done"
      autoComplete="one-time-code"
      maxLength={maxCodeLength}
      placeholder="000000"
      disabled={disabled}
      aria-label={label}
    />
  );
});
