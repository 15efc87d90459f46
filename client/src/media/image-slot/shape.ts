// The frame's outline: the corner rounding a screen asks for by name.

export type SlotShape = 'rect' | 'rounded' | 'circle' | 'pill';

export function radiusOf(shape: SlotShape, radius: number): string {
  switch (shape) {
    case 'rect':
      return '0';
    case 'circle':
      return '50%';
    case 'pill':
      return '9999px';
    case 'rounded':
      return `${radius}px`;
  }
}
