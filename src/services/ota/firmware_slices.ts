/** How the image is cut for the update data characteristic. */
export const sliceBytes = 480;
/** Every 16th slice waits for the unit's acknowledgement, so its buffer never overflows. */
const responseEvery = 16;
/** The progress is redrawn every 20th slice, not for each one. */
const progressEvery = 20;

export function sliceCount(size: number): number {
  return Math.ceil(size / sliceBytes);
}

/** Slice `index` (zero-based): 480 bytes, the last one the rest. A view, not a copy. */
export function sliceAt(image: Uint8Array, index: number): Uint8Array {
  const start = index * sliceBytes;
  return image.subarray(start, Math.min(start + sliceBytes, image.length));
}

export function sliceWantsResponse(index: number, count: number): boolean {
  return index % responseEvery === responseEvery - 1 || index === count - 1;
}

export function sliceReportsProgress(index: number, count: number): boolean {
  return index % progressEvery === 0 || index === count - 1;
}
