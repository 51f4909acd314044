import { render, screen } from '@testing-library/react';

import { WindowedList } from './WindowedList';

interface Item {
  readonly id: string;
  readonly text: string;
}

const items = (...texts: string[]): Item[] => texts.map((text, i) => ({ id: `k${i}`, text }));
const key = (item: Item) => item.id;

function renderList(list: readonly Item[], renderItem: (item: Item) => React.ReactNode, hasMore = false) {
  return (
    <div style={{ overflowY: 'auto', height: 600 }}>
      <WindowedList
        items={list}
        itemKey={key}
        renderItem={renderItem}
        estimateSize={100}
        hasMore={hasMore}
        aria-label="列表"
      />
    </div>
  );
}

it.each([
  [false, '3'],
  [true, '-1'],
])('rows are list items with their place in a list of known size (more to come: %s)', (hasMore, size) => {
  render(renderList(items('一', '二', '三'), (item) => <p>{item.text}</p>, hasMore));
  const rows = screen.getAllByRole('listitem');
  expect(
    rows.map((r) => [r.textContent, r.getAttribute('aria-posinset'), r.getAttribute('aria-setsize')]),
  ).toEqual([
    ['一', '1', size],
    ['二', '2', size],
    ['三', '3', size],
  ]);
  expect(screen.getByRole('list', { name: '列表' })).toBeInTheDocument();
});

it('renders a row again only when its item or the row renderer changes', () => {
  const seen: string[] = [];
  const renderItem = (item: Item) => {
    seen.push(item.text);
    return <p>{item.text}</p>;
  };
  const first = items('一', '二', '三');
  const { rerender } = render(renderList(first, renderItem));
  seen.length = 0;

  const changed = [first[0], { ...first[1], text: '二改' }, first[2]];
  rerender(renderList(changed, renderItem));
  expect(seen).toEqual(['二改']);
  expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual(['一', '二改', '三']);

  seen.length = 0;
  rerender(renderList([...changed, { id: 'k3', text: '四' }], renderItem));
  expect(seen).toEqual(['四']);

  seen.length = 0;
  rerender(renderList(changed, (item) => renderItem(item)));
  expect(seen).toEqual(['一', '二改', '三']);
});
