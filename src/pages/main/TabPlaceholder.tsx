import type { CSSProperties } from 'react';

export interface TabPlaceholderProps {
  readonly title: string;
  readonly text: string;
  readonly background: string;
  readonly testId: string;
}

const titleStyle: CSSProperties = {
  height: 48,
  margin: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 18,
  fontWeight: 500,
  color: '#333',
};

/** A tab whose content comes later: its title and a short note. */
export function TabPlaceholder({ title, text, background, testId }: TabPlaceholderProps) {
  return (
    <section
      data-testid={testId}
      aria-label={title}
      style={{ minHeight: '100%', background, paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <h1 style={titleStyle}>{title}</h1>
      <p
        style={{ margin: '120px 24px 0', fontSize: 14, lineHeight: 1.6, color: '#999', textAlign: 'center' }}
      >
        {text}
      </p>
    </section>
  );
}
