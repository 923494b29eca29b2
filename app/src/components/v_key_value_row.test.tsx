/*
 * Renders the row and checks what its right side holds, first with no value at all, then with both
 * kinds of value given.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VKeyValueRow } from './v_key_value_row';

describe('VKeyValueRow', () => {
  it('shows the label and an empty right side without a value', () => {
    const { container } = render(<VKeyValueRow label="Deposit" />);
    expect(screen.getByText('Deposit')).toBeInTheDocument();
    expect(container.querySelector('.v-key-value-value')).toBeEmptyDOMElement();
  });

  it('puts the value content in place of the value', () => {
    // Both props are passed, so the check for "ignored" tells replacing from showing the two
    // together.
    render(<VKeyValueRow label="Status" value="ignored" valueContent={<b>Confirmed</b>} />);
    expect(screen.getByText('Confirmed')).toBeInTheDocument();
    expect(screen.queryByText('ignored')).toBeNull();
  });
});
