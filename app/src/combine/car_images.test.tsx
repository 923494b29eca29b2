/*
 * Checks which picture the car image components show for an absent, working or failed photo
 * address, and how they ask the browser to load it. Placeholders are told apart by their
 * data-placeholder value, photos by their src.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CachedCarImage } from '../components/cached_car_image';
import { CarLinePreview } from './car_line_preview';
import { CarPreview } from './car_preview';

function images(container: HTMLElement): HTMLImageElement[] {
  return Array.from(container.querySelectorAll('img'));
}

describe('car images', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('CachedCarImage with an %s address shows the "no photo" picture', (_case, url) => {
    const { container } = render(<CachedCarImage url={url} height={188} />);
    // Comparing the whole list also proves that no second image is rendered beside the
    // placeholder.
    expect(images(container).map((img) => img.dataset.placeholder)).toEqual(['no-photo']);
  });

  it('CachedCarImage leaves the area empty when the photo fails to load', () => {
    const { container } = render(<CachedCarImage url="/media/cars/1.jpg" height={188} />);
    const photo = images(container)[0];
    // toHaveAttribute reads the attribute as written, not the resolved property, so the component
    // itself must have put the origin in front of the path.
    expect(photo).toHaveAttribute('src', `${location.origin}/media/cars/1.jpg`);
    // The failure is dispatched by hand, so the test does not depend on a real request.
    fireEvent.error(photo as HTMLImageElement);
    expect(images(container)).toEqual([]);
  });

  it.each([
    ['a photo further down', false, 'lazy', null],
    ['a photo in view at once', true, 'eager', 'high'],
  ])('%s loads %s', (_case, eager, loading, priority) => {
    const { container } = render(<CarPreview car={{ name: 'Camry', photo: '/media/cars/1.jpg' }} height={180} eagerPhoto={eager} />);
    const photo = images(container)[0];
    expect(photo).toHaveAttribute('loading', loading);
    // getAttribute gives null when the attribute is missing, which is what a lazy photo is
    // expected to have.
    expect(photo?.getAttribute('fetchpriority')).toBe(priority);
  });

  it('a new address after a failure is tried again', () => {
    const { container, rerender } = render(<CachedCarImage url="/media/cars/1.jpg" height={188} />);
    fireEvent.error(images(container)[0] as HTMLImageElement);
    // rerender keeps the same component instance, so a failure remembered for 1.jpg would still
    // hide 2.jpg. A fresh render could not reveal that.
    rerender(<CachedCarImage url="/media/cars/2.jpg" height={188} />);
    expect(images(container)[0]).toHaveAttribute('src', `${location.origin}/media/cars/2.jpg`);
  });

  it('CarPreview without a photo shows the "no photo" picture and the name', () => {
    const { container } = render(<CarPreview car={{ name: 'Kia Rio 2021', photo: undefined }} height={180} />);
    expect(images(container)[0]?.dataset.placeholder).toBe('no-photo');
    expect(screen.getByText('Kia Rio 2021')).toBeInTheDocument();
  });

  it('the car thumbnail falls back to the drawn car', () => {
    const { container } = render(<CarLinePreview car={{ name: 'Kia Rio 2021', photo: undefined }} />);
    // The thumbnail has its own placeholder, "car", where the large preview uses "no-photo".
    expect(images(container)[0]?.dataset.placeholder).toBe('car');
  });

  it('the car thumbnail loads a relative photo address from the back end', () => {
    const { container } = render(<CarLinePreview car={{ name: 'Kia Rio 2021', photo: '/media/cars/1.jpg' }} />);
    expect(images(container)[0]).toHaveAttribute('src', `${location.origin}/media/cars/1.jpg`);
  });
});
