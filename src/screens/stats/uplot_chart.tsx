import { useEffect, useRef, useState } from 'react';
import type uPlot from 'uplot';
import { loadUPlot, type UPlotConstructor } from './uplot_loader';

/** Pointer positions in CSS pixels from the plotting area's top left, with its width. */
export interface ChartPointer {
  readonly x: number;
  readonly width: number;
}

export interface ChartPointerHandlers {
  onTap?(chart: uPlot, at: ChartPointer): void;
  /** A finger or button is held down at `at`. */
  onRest?(chart: uPlot, at: ChartPointer): void;
  /** Any move over the chart, held or not. */
  onMove?(chart: uPlot, at: ChartPointer): void;
  /** Lifted, cancelled or left the chart. */
  onRelease?(chart: uPlot): void;
}

function useUPlot(): UPlotConstructor | null {
  const [ctor, setCtor] = useState<UPlotConstructor | null>(null);
  useEffect(() => {
    let live = true;
    void loadUPlot().then((loaded) => live && setCtor(() => loaded));
    return () => {
      live = false;
    };
  }, []);
  return ctor;
}

/**
 * One uPlot chart that fills its container's width. `options` is called once; it reads the
 * chart's model through the getter at every redraw. A new `data` or `version` redraws it.
 * Nothing runs while it sits still.
 */
export function UPlotChart<M>({
  model,
  data,
  version,
  height,
  options,
  pointer = {},
  onChart,
}: {
  model: M;
  data: uPlot.AlignedData;
  /** Changes whenever the model changes in a way the data does not show (scales, marker). */
  version: unknown;
  height: number;
  options: (model: () => M, width: number) => uPlot.Options;
  pointer?: ChartPointerHandlers;
  onChart?: (chart: uPlot | null) => void;
}) {
  const UPlot = useUPlot();
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | null>(null);
  const modelRef = useRef(model);
  const pointerRef = useRef(pointer);
  const dataRef = useRef(data);
  modelRef.current = model;
  pointerRef.current = pointer;

  useEffect(() => {
    const element = box.current;
    if (!UPlot || !element) return;
    const made = new UPlot(
      options(() => modelRef.current, element.clientWidth || 300),
      dataRef.current,
      element,
    );
    chart.current = made;
    onChart?.(made);
    const at = (event: PointerEvent): ChartPointer => {
      const rect = made.over.getBoundingClientRect();
      return { x: event.clientX - rect.left, width: rect.width };
    };
    let held = false;
    const over = made.over;
    const down = (event: PointerEvent) => {
      held = true;
      pointerRef.current.onRest?.(made, at(event));
    };
    const move = (event: PointerEvent) => {
      pointerRef.current.onMove?.(made, at(event));
      if (held) pointerRef.current.onRest?.(made, at(event));
    };
    const up = () => {
      held = false;
      pointerRef.current.onRelease?.(made);
    };
    const click = (event: MouseEvent) => pointerRef.current.onTap?.(made, at(event as PointerEvent));
    over.addEventListener('pointerdown', down);
    over.addEventListener('pointermove', move);
    over.addEventListener('pointerup', up);
    over.addEventListener('pointercancel', up);
    over.addEventListener('pointerleave', up);
    over.addEventListener('click', click);
    const resize = new ResizeObserver(() => {
      const width = element.clientWidth;
      if (width > 0 && width !== made.width) made.setSize({ width, height });
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      made.destroy();
      chart.current = null;
      onChart?.(null);
    };
    // Built once per loaded library; later changes go through setData and redraw below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [UPlot]);

  useEffect(() => {
    const made = chart.current;
    if (!made) return;
    // Setting the data again re-reads the scales' ranges (zoom, axis tops) from the model.
    dataRef.current = data;
    made.setData(data);
  }, [data, version]);

  return <div ref={box} className="sts-chart" style={{ height }} aria-hidden="true" />;
}
