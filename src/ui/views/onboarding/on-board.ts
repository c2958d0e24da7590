/** One introduction page. */
export interface OnBoard {
  readonly image: string;
  readonly title: string;
  readonly description: string;
}

export const onBoardPages: readonly OnBoard[] = Object.freeze([
  {
    image: 'assets/image_1.png',
    title: 'Fast in delivery',
    description: 'Our team make sure your package remains safe and fast to its destination.',
  },
  {
    image: 'assets/image_1.png',
    title: 'The package always on track',
    description: 'Our team always tracking your package and make your package safe.',
  },
]);
