/** Size of a gallery card: wide or landscape screens show several cards side by side. */
export function galleryCardSize(width: number, height: number): { width: number; height: number } {
  const landscape = width > height;
  let cardWidth: number;
  if (width > 600 || landscape) cardWidth = width > 600 && width < 900 ? width / 2.333 : width / 3.5;
  else cardWidth = width / 1.25;
  return { width: cardWidth, height: (cardWidth * 9) / 16 };
}

/** Width of a workout card on a home row; orientation does not matter here. */
export function workoutCardWidth(width: number): number {
  if (width <= 600) return width / 1.25;
  if (width < 900) return width / 2.333;
  return width / 3.6;
}

/** Height of a workout row: a 16:9 card and a margin. */
export function workoutRowHeight(width: number): number {
  return (workoutCardWidth(width) * 9) / 16 + 20;
}

/** Columns of the track chooser's grid. */
export function chooserColumns(width: number): number {
  if (width <= 600) return 1;
  if (width < 900) return 2;
  return 3;
}
