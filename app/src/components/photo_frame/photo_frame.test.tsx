/*
 * Checks the photo tile's size arithmetic and its two looks, empty and filled. The filled case
 * goes through the real photo storage, whose reads are asynchronous, so the tile first appears
 * without a known size.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { photoFiles } from '../../platform/photo_files';
import { PhotoFrame } from './photo_frame';

describe('PhotoFrame', () => {
  // For 2 columns on 360px, three gaps of 16 leave 312, so a side is 156; the caption gap of 10
  // and the size line of 18 make the row 184.
  it.each([
    [2, 360, 156, 184],
    [3, 376, 104, 132],
  ])('with %i columns on a %ipx screen a tile is %ipx and a row %ipx high', (columns, width, side, row) => {
    expect(PhotoFrame.frameSide(columns, width)).toBe(side);
    expect(PhotoFrame.heightFor(columns, width)).toBe(row);
  });

  it('an empty tile invites a photo and shows no size', async () => {
    const onAdd = vi.fn();
    render(<PhotoFrame label="Правая сторона" columns={2} onAdd={onAdd} />);
    await userEvent.click(screen.getByRole('button', { name: 'Правая сторона: Добавить фото' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: /delete_photo|Удалить/ })).toBeNull();
    expect(document.querySelector('.photo-frame-size')).toHaveTextContent('');
  });

  it('a filled tile shows "…" until the size is read, then the size; delete only when offered', async () => {
    // Stored before rendering so the tile can read it; 1536 bytes are one and a half kilobytes,
    // shown rounded up as 2.
    await photoFiles().put('photos/frame_test.jpg', new Blob([new Uint8Array(1536)], { type: 'image/jpeg' }));
    const onDelete = vi.fn();
    const { rerender } = render(<PhotoFrame columns={3} photoPath="photos/frame_test.jpg" onAdd={() => {}} onDelete={onDelete} />);
    expect(document.querySelector('.photo-frame-size')).toHaveTextContent('…');
    expect(await screen.findByText('2 КБ')).toBeInTheDocument();
    // The tile has neither label nor name, so the button's name carries no photo name after a
    // colon.
    await userEvent.click(screen.getByRole('button', { name: 'delete_photo' }));
    expect(onDelete).toHaveBeenCalledTimes(1);

    rerender(<PhotoFrame columns={3} photoPath="photos/missing.jpg" onAdd={() => {}} />);
    // An unreadable photo keeps "…" rather than the old tile's size.
    expect(document.querySelector('.photo-frame-size')).toHaveTextContent('…');
    // This render passes no `onDelete`, which alone removes the button: the tile still counts as
    // filled, because its path is set.
    expect(screen.queryByRole('button', { name: 'delete_photo' })).toBeNull();
  });
});
