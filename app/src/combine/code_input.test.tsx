/*
 * Types into a rendered CodeInput and checks both the controller's final text and the sequence of
 * onChanged calls.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TextEditingController } from '../components/text_editing_controller';
import { CodeInput } from './code_input';

describe('CodeInput', () => {
  it('keeps digits only, at most six, and reports each change of the code once', async () => {
    const controller = new TextEditingController();
    const changes: string[] = [];
    render(<CodeInput id="code" label="Code" controller={controller} onChanged={(code) => changes.push(code)} />);
    // Nine characters are typed, but `a`, `-` and the final 7 leave the code as it was, so six
    // changes are reported.
    await userEvent.type(screen.getByLabelText('Code'), '12a3-4567');
    expect(controller.text).toBe('123456');
    expect(changes).toEqual(['1', '12', '123', '1234', '12345', '123456']);
  });
});
