/*
 * Draws a text field whose text lives in a `TextEditingController` given by the parent. An edit
 * passes through the formatters, then the length cap, and only then reaches the controller; the
 * input shows the controller's text. When that path rewrites what was typed, the cursor is put
 * back at the end after the render. The only state kept here for display is whether an obscured
 * field currently hides its text.
 */
import { Eye, EyeOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useCallback, useId, useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { tr } from '../framework/translation';
import type { FocusNode } from './focus_node';
import type { InputFormatter } from '../utils/input_formatter';
import type { TextEditingController } from './text_editing_controller';
import '../styles/kit_forms.css';

/**
 * Re-exported so that code using the field can take the formatter type from the same module.
 */
export type { InputFormatter };

/** Runs the formatters in order, each on the previous one's output. */
export function applyFormatters(formatters: readonly InputFormatter[], next: string, previous: string): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}

/** Keeps the first `maxLength` characters (code points, so emoji are never split). */
export function limitLength(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined) return text;
  // `Array.from` walks code points, whereas `length` and `slice` on the string itself would count
  // UTF-16 units.
  const characters = Array.from(text);
  return characters.length > maxLength ? characters.slice(0, maxLength).join('') : text;
}

/**
 * Handed to the input's `inputMode` as it is, so the names must stay valid HTML values. It picks
 * the on-screen keyboard and does not restrict what can be entered.
 */
export type KeyboardType = 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'url' | 'search';
/**
 * Handed to `enterKeyHint` unchanged; it affects the look of the Enter key, while the action
 * itself comes from `onSubmitted`.
 */
export type TextInputAction = 'next' | 'done' | 'go' | 'send' | 'search' | 'enter' | 'previous';

export interface VInputProps {
  title?: string;
  label?: string;
  obscure?: boolean;
  /** Whether an obscured field offers the show/hide button; on by default. */
  obscureToggle?: boolean;
  controller: TextEditingController;
  focusNode?: FocusNode;
  titleColor?: string;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFormatter[];
  textInputAction?: TextInputAction;
  onSubmitted?: (text: string) => void;
  maxLength?: number;
  autoComplete?: string;
  /** The field holds what was refused: drawn in red and announced as invalid. */
  invalid?: boolean;
}

export const VInput = observer(function VInput({
  title,
  label,
  obscure = false,
  obscureToggle = true,
  controller,
  focusNode,
  titleColor = 'var(--v-text)',
  keyboardType = 'text',
  inputFormatters,
  textInputAction,
  onSubmitted,
  maxLength,
  autoComplete,
  invalid = false,
}: VInputProps) {
  // Set once from `obscure`; later props never reset what the user toggled.
  const [_obscureText, setObscureText] = useState(obscure);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Set during a change and consumed after the render. A ref, because setting it must not cause a
  // render of its own.
  const moveCursorToEnd = useRef(false);
  const id = useId();
  const titleId = `${id}-title`;
  // With both a title and a label, the title names the input and the label becomes its description
  // through this id.
  const labelId = `${id}-label`;
  const text = controller.text;

  // Memoised because React calls a changed ref callback with null and then with the element, so a
  // new function on each render would keep detaching and reattaching the focus node.
  const attach = useCallback(
    (element: HTMLInputElement | null) => {
      inputRef.current = element;
      focusNode?.attach(element);
    },
    [focusNode],
  );

  // A layout effect runs once the DOM input holds the new value and before the browser paints, so
  // the cursor is not seen jumping.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!moveCursorToEnd.current || !input) return;
    moveCursorToEnd.current = false;
    // The selection is touched only while this input has the focus.
    if (input.ownerDocument.activeElement === input) input.setSelectionRange(input.value.length, input.value.length);
  }, [text]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    // The cap comes last because a formatter can lengthen the text: with a limit of 5, a formatter
    // turning 'aab' into 'aaaabb' leaves 'aaaab'.
    const formatted = limitLength(applyFormatters(inputFormatters ?? [], typed, controller.text), maxLength);
    // A value that differs from what was typed is written back into the input by code, which can
    // lose the cursor position.
    if (formatted !== typed) moveCursorToEnd.current = true;
    controller.setText(formatted);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // During composition Enter confirms the input method's candidate and must not submit. Without
    // `onSubmitted` the browser's own handling of Enter is left in place.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !onSubmitted) return;
    // Keeps Enter from also submitting a surrounding form.
    event.preventDefault();
    onSubmitted(controller.text);
  };

  // The unused entries are empty strings and are filtered out before joining.
  const fieldClass = ['v-input-field', label ? 'v-input-has-label' : '', text !== '' ? 'v-input-filled' : '', invalid ? 'v-input-invalid' : '']
    .filter(Boolean)
    .join(' ');

  return (
    <div className="v-input">
      {title && (
        <label id={titleId} htmlFor={id} className="v-input-title" style={{ color: titleColor }}>
          {title}
        </label>
      )}
      <div className={fieldClass}>
        {label && (
          <label id={labelId} htmlFor={title ? undefined : id} className="v-input-label">
            {label}
          </label>
        )}
        <input
          ref={attach}
          id={id}
          className="v-input-control"
          type={obscure && _obscureText ? 'password' : 'text'}
          value={text}
          onChange={onChange}
          onKeyDown={onKeyDown}
          inputMode={keyboardType}
          enterKeyHint={textInputAction}
          maxLength={maxLength}
          autoComplete={autoComplete ?? (obscure ? 'current-password' : undefined)}
          // Obscured text must stay exactly as typed: no smart punctuation or corrections.
          autoCorrect={obscure ? 'off' : undefined}
          autoCapitalize={obscure || keyboardType === 'email' ? 'none' : undefined}
          spellCheck={obscure || keyboardType === 'email' ? false : undefined}
          aria-describedby={title && label ? labelId : undefined}
          aria-invalid={invalid || undefined}
        />
        {obscure && obscureToggle && (
          <button
            type="button"
            className="v-input-eye"
            aria-label={tr('a11y_show_password')}
            aria-pressed={!_obscureText}
            aria-controls={id}
            onClick={() => setObscureText((value) => !value)}
          >
            {_obscureText ? <EyeOff size={20} aria-hidden="true" /> : <Eye size={20} aria-hidden="true" />}
          </button>
        )}
      </div>
    </div>
  );
});
