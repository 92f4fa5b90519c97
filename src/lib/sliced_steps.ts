// Runs a long row of small jobs a few milliseconds' worth at a time, each batch a
// task of its own, so that the row never holds the page for a long task.
export function run_in_slices(steps: Iterator<unknown>, budget_ms = 8): void {
  const slice = (): void => {
    const started = performance.now();
    while (!steps.next().done) {
      if (performance.now() - started >= budget_ms) {
        setTimeout(slice, 0);
        return;
      }
    }
  };
  slice();
}
