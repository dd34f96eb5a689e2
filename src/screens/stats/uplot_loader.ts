import type uPlot from 'uplot';

export type UPlotConstructor = typeof uPlot;

let loading: Promise<UPlotConstructor> | undefined;

/** uPlot and its style sheet, fetched the first time the statistics open (its own chunk). */
export function loadUPlot(): Promise<UPlotConstructor> {
  loading ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(
    ([module]) => module.default,
  );
  return loading;
}
