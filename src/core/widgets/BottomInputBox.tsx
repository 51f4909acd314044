export interface BottomInputBoxProps {
  readonly hintText: string;
  readonly onTap: () => void;
}

/** A bar that looks like an input field and opens note writing when tapped; it takes no text. */
export function BottomInputBox({ hintText, onTap }: BottomInputBoxProps) {
  return (
    <div data-testid="bottom-input-box" style={{ flex: 'none' }}>
      <div style={{ height: 0.5, backgroundColor: '#EEEEEE' }} />
      <div style={{ height: 50, padding: '9px 15px', backgroundColor: '#FFFFFF', boxSizing: 'border-box' }}>
        <button
          type="button"
          className="bib-field"
          data-testid="bottom-input-field"
          onClick={onTap}
          style={{
            appearance: 'none',
            border: 0,
            margin: 0,
            width: '100%',
            height: 32,
            padding: '6px 10px',
            borderRadius: 16,
            backgroundColor: '#F5F5F5',
            textAlign: 'left',
            cursor: 'text',
            display: 'flex',
            alignItems: 'center',
            font: 'inherit',
          }}
        >
          <span
            style={{
              minWidth: 0,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              fontSize: 14,
              fontWeight: 400,
              lineHeight: '20px',
              color: '#999999',
            }}
          >
            {hintText}
          </span>
        </button>
      </div>
    </div>
  );
}
