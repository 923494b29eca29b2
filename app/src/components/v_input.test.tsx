/*
 * Checks the text field through what a user meets: its accessible name, its input type, and its
 * reaction to typing and Enter. Most tests hold the `TextEditingController` themselves, so they
 * can compare the stored text with what was typed. `limitLength` is also called directly for the
 * character counting.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from './focus_node';
import { TextEditingController } from './text_editing_controller';
import { VInput, limitLength, type InputFormatter } from './v_input';

describe('VInput obscuring', () => {
  it('starts hidden, shows the text after one tap on the eye and keeps its own state', async () => {
    const controller = new TextEditingController('s3cret');
    const { rerender } = render(<VInput title="Password" obscure controller={controller} />);
    const field = screen.getByLabelText('Password');
    // Found by its state: `aria-pressed` is true while the text is shown, so the eye starts
    // unpressed.
    const eye = screen.getByRole('button', { pressed: false });
    expect(field).toHaveAttribute('type', 'password');

    await userEvent.click(eye);
    expect(field).toHaveAttribute('type', 'text');
    expect(eye).toHaveAttribute('aria-pressed', 'true');

    // A rebuild with the same flag does not hide the text again.
    rerender(<VInput title="Password" obscure controller={controller} />);
    // `obscure` only seeds the field's state at mount, so passing it again leaves the user's
    // choice alone.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(controller.text).toBe('s3cret');
  });

  it.each([
    ['not obscured', {}, 'text'],
    ['obscured without the toggle', { obscure: true, obscureToggle: false }, 'password'],
  ])('has no eye button when %s', (_case, props, type) => {
    render(<VInput title="Email" controller={new TextEditingController()} {...props} />);
    expect(screen.getByLabelText('Email')).toHaveAttribute('type', type);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('VInput editing', () => {
  it('accepts at most maxLength characters and shows no counter', async () => {
    const controller = new TextEditingController();
    const { container } = render(<VInput title="IIN" controller={controller} maxLength={12} keyboardType="numeric" />);
    await userEvent.type(screen.getByLabelText('IIN'), '1234567890123456');
    // Sixteen digits were typed and the first twelve remain.
    expect(controller.text).toBe('123456789012');
    expect(container).not.toHaveTextContent(/\d+\s*\/\s*12/);
    expect(screen.getByLabelText('IIN')).toHaveAttribute('inputmode', 'numeric');
  });

  it('caps what a formatter produces, not only what was typed', async () => {
    const controller = new TextEditingController();
    // Lengthens the text on purpose: 'a' becomes 'aa', then typing 'b' gives 'aab', which doubles
    // to 'aaaabb' and is cut to 'aaaab'. The input's own `maxlength` would not catch this, as it
    // limits typing and not values set by code.
    const doubling: InputFormatter = (next) => next.replace(/./g, (c) => c + c);
    render(<VInput title="Code" controller={controller} maxLength={5} inputFormatters={[doubling]} />);
    await userEvent.type(screen.getByLabelText('Code'), 'abc');
    expect(controller.text.length).toBeLessThanOrEqual(5);
  });

  it('gives formatters the proposed and the previous text', async () => {
    const controller = new TextEditingController('12');
    const formatter = vi.fn<InputFormatter>((next) => next.replace(/\D/g, ''));
    render(<VInput title="Phone" controller={controller} inputFormatters={[formatter]} />);
    await userEvent.type(screen.getByLabelText('Phone'), 'x');
    // The first argument is the text with the new key in it, the second what the controller held
    // before.
    expect(formatter).toHaveBeenLastCalledWith('12x', '12');
    expect(controller.text).toBe('12');
    // The stored text ends up as it was, so this checks that the refused 'x' is gone from the DOM
    // input as well.
    expect(screen.getByLabelText('Phone')).toHaveValue('12');
  });

  it('reports the keyboard action with the text and lets a focus node move the focus', async () => {
    // The second field attaches this node to its input at mount, which is what lets the first
    // field's callback move the focus there.
    const next = new FocusNode();
    const onSubmitted = vi.fn(() => next.requestFocus());
    render(
      <>
        <VInput title="Email" controller={new TextEditingController()} textInputAction="next" onSubmitted={onSubmitted} />
        <VInput title="Password" obscure controller={new TextEditingController()} focusNode={next} />
      </>,
    );
    const email = screen.getByLabelText('Email');
    expect(email).toHaveAttribute('enterkeyhint', 'next');
    // `{Enter}` is a key press, not text, so the callback receives the address alone.
    await userEvent.type(email, 'a@b.kz{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('a@b.kz');
    expect(screen.getByLabelText('Password')).toHaveFocus();
  });

  it('names the field by its floating label when there is no title', () => {
    // Without a title the floating label takes over the `htmlFor` link and so names the input.
    render(<VInput label="Describe the reason" controller={new TextEditingController()} />);
    expect(screen.getByRole('textbox', { name: 'Describe the reason' })).toBeInTheDocument();
  });

  it('never splits a character made of two code units', () => {
    // The emoji takes two UTF-16 units but counts as one character: the result has three
    // characters and a `length` of 4. Cutting by `length` would leave half of it.
    expect(limitLength('ab😀c', 3)).toBe('ab😀');
    // No limit means the text comes back unchanged.
    expect(limitLength('abc', undefined)).toBe('abc');
  });
});
