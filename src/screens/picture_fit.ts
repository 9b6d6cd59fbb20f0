/** Where a picture sits inside its box, logical pixels from the box's top-left corner. */
export interface PictureRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The largest rectangle of the picture's proportions that fits in a `boxWidth` by `boxHeight` box,
 * centred in it. A picture width of 0 or less counts as 16 and a height of 0 or less as 9, so a
 * picture of unknown size is laid out as 16:9.
 */
export function fitPicture(
  boxWidth: number,
  boxHeight: number,
  pictureWidth: number,
  pictureHeight: number,
): PictureRect {
  const w = pictureWidth > 0 ? pictureWidth : 16;
  const h = pictureHeight > 0 ? pictureHeight : 9;
  const boxW = Math.max(0, boxWidth);
  const boxH = Math.max(0, boxHeight);
  const scale = Math.min(boxW / w, boxH / h);
  const width = w * scale;
  const height = h * scale;
  return { left: (boxW - width) / 2, top: (boxH - height) / 2, width, height };
}
