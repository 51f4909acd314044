/** A panel's multi-select state. */
export interface SelectionState {
  readonly multiSelect: boolean;
  readonly allSelected: boolean;
  /** Insertion order is kept. */
  readonly selected: readonly string[];
}

export const NO_SELECTION: SelectionState = { multiSelect: false, allSelected: false, selected: [] };

/** Ticks or unticks one row; all are selected when as many ids as `total` are. */
export function toggleIn(selection: SelectionState, id: string, total: number): SelectionState {
  const selected = selection.selected.includes(id)
    ? selection.selected.filter((x) => x !== id)
    : [...selection.selected, id];
  return { multiSelect: true, selected, allSelected: selected.length === total };
}
