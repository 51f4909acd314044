export type PageArgument = readonly [name: string, value: string | number | boolean | null | undefined];

/** The body of a page whose content comes later: the arguments it was opened with, as text. */
export function PageArgumentsView({
  testId,
  args,
}: {
  readonly testId: string;
  readonly args: readonly PageArgument[];
}) {
  if (args.length === 0) {
    return (
      <p
        data-testid={`${testId}-args`}
        style={{ margin: 0, padding: '16px 20px', fontSize: 14, color: '#999' }}
      >
        无参数
      </p>
    );
  }
  return (
    <dl
      data-testid={`${testId}-args`}
      style={{ margin: 0, padding: '16px 20px', fontSize: 14, lineHeight: '24px', color: '#333' }}
    >
      {args.map(([name, value]) => (
        <div key={name} style={{ display: 'flex', gap: 12 }}>
          <dt style={{ width: 128, flex: 'none', color: '#999' }}>{name}</dt>
          <dd style={{ margin: 0, minWidth: 0, overflowWrap: 'anywhere' }} data-testid={`${testId}-${name}`}>
            {value === null || value === undefined ? '' : String(value)}
          </dd>
        </div>
      ))}
    </dl>
  );
}
