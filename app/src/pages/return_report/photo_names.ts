import { tr } from '../../framework/translation';

/** The sides a return photographs, in the order the photos are sent and listed back. */
const returnSides = ['Правая сторона', 'Левая сторона', 'Передняя сторона', 'Задняя сторона', 'Панель приборов'] as const;

/** A report photo's text alternative: its side, and for the photos after the sides, which damage photo it is. */
export function reportPhotoName(index: number): string {
  return returnSides[index] ?? tr('a11y_damage_photo', { n: index - returnSides.length + 1 });
}
