/*
 * Lets the user mark one text in a sheet and confirm it. `CommonPicker.show` pushes a sheet route
 * whose component keeps the marked text in its own state, so taps on the rows stay inside the
 * sheet. The choice leaves it through `onConfirm` alone; cancelling pops the route without calling
 * it.
 */
import './Pickers.css';

import { useState } from 'react';

import { type Navigator, sheetRoute } from '../../../core/navigation/Navigator';
import { useRoute } from '../../../core/navigation/RouteContext';

interface CommonPickerSheetProps {
  /**
   * Each text is the row's key, its label and the value compared, so the texts must be distinct:
   * two equal ones would both be marked.
   */
  readonly options: readonly string[];
  readonly initialValue: string;
  readonly onConfirm: (value: string) => void;
  readonly title: string;
}

function CheckIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#007AFF" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function CommonPickerSheet({ options, initialValue, onConfirm, title }: CommonPickerSheetProps) {
  const { pop } = useRoute();
  // Read from the prop on mount only. A starting value that matches no option marks no row, and
  // confirming at once hands that same value back.
  const [selectedValue, setSelectedValue] = useState(initialValue);
  return (
    <div className="cpk-sheet" data-testid="common-picker">
      <div className="cpk-header">
        <button type="button" style={{ color: '#666666' }} onClick={() => pop()}>
          取消
        </button>
        <h2 className="cpk-title">{title}</h2>
        <button
          type="button"
          style={{ color: '#007AFF' }}
          onClick={() => {
            // The callback runs first, while the sheet is still open, and gets the text marked at
            // the last render.
            onConfirm(selectedValue);
            pop();
          }}
        >
          确定
        </button>
      </div>
      <ul className="cpk-list" role="radiogroup" aria-label={title}>
        {options.map((option) => (
          <li key={option}>
            <button
              type="button"
              role="radio"
              className="cpk-option"
              aria-checked={option === selectedValue}
              onClick={() => setSelectedValue(option)}
            >
              <span>{option}</span>
              {option === selectedValue && <CheckIcon />}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A bottom sheet with a list of texts; `onConfirm` gets the selection when "确定" is pressed. */
export const CommonPicker = {
  show(
    navigator: Navigator,
    currentValue: string,
    options: readonly string[],
    onConfirm: (value: string) => void,
    title: string,
  ): void {
    // Nothing waits for the push, because the answer travels through `onConfirm` and not through
    // the route's result.
    void navigator.push(
      sheetRoute(() => (
        <CommonPickerSheet
          options={options}
          initialValue={currentValue}
          onConfirm={onConfirm}
          title={title}
        />
      )),
    );
  },
} as const;
