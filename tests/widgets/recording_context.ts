/** A 2D context stand-in that records the calls painters make. */
export interface RecordedGradient {
  readonly kind: 'conic';
  readonly args: number[];
  readonly stops: [number, string][];
}

export function recordingContext() {
  const calls: { name: string; args: unknown[]; strokeStyle?: unknown; fillStyle?: unknown }[] = [];
  const ctx = {
    lineWidth: 0,
    lineCap: 'butt',
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    createConicGradient(...args: number[]): RecordedGradient & { addColorStop(o: number, c: string): void } {
      const gradient = {
        kind: 'conic' as const,
        args,
        stops: [] as [number, string][],
        addColorStop(offset: number, color: string) {
          gradient.stops.push([offset, color]);
        },
      };
      return gradient;
    },
  } as Record<string, unknown>;
  for (const name of ['beginPath', 'moveTo', 'lineTo', 'closePath', 'stroke', 'fill', 'setTransform']) {
    ctx[name] = (...args: unknown[]) =>
      calls.push({ name, args, strokeStyle: ctx.strokeStyle, fillStyle: ctx.fillStyle });
  }
  // Like a real canvas, a negative radius is an error.
  ctx.arc = (...args: unknown[]) => {
    if ((args[2] as number) < 0)
      throw new RangeError(`The radius provided (${String(args[2])}) is negative.`);
    calls.push({ name: 'arc', args, strokeStyle: ctx.strokeStyle, fillStyle: ctx.fillStyle });
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, state: ctx };
}
