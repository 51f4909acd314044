/*
 * Covers the featured lists from raw answer to tap. It checks which data shapes are read, which
 * answers end in an error state, and then renders the module with the real route table to see what
 * a tapped card opens.
 */
import { fireEvent, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';

import { captureLogs } from '../../../../core/network/testing/sessionTestKit';
import type { JsonMap } from '../../../../core/utils/JsonReaders';
import { MessageBar } from '../../../../core/widgets/MessageBar';

import { renderWithNavigator } from '../../../../test/navigator';
import { routeTable } from '../../../routeTable';
import { HomeModuleModel } from '../models/HomeModuleModel';
import { CHOSEN_LIST_SOURCE } from './moduleNames';
import { chosenListsOf, SpecialChosenBookListModule } from './SpecialChosenBookListModule';

/**
 * Sets no bookNum, so a card built from this shows a count of 0 however many books it holds.
 */
const list = (id: string | null, books = 0): JsonMap => ({
  bookListId: id,
  resListTitle: `书单${id ?? ''}`,
  books: Array.from({ length: books }, (_, i) => ({ bookId: i, bookType: '6' })),
});

function module(answer: JsonMap | Error) {
  return new SpecialChosenBookListModule(new HomeModuleModel(true, '8', '精选书单', 9), () =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
}

beforeEach(() => {
  captureLogs();
  MessageBar.resetForTests();
});

describe('SpecialChosenBookListModule', () => {
  it.each([
    [[list('a'), list('b')], 2],
    [{ list: [list('a'), list('b')] }, 2],
    [{ data: [list('a')] }, 1],
    [null, 0],
    ['x', 0],
  ])('reads the lists of data %o', (data, count) => {
    expect(chosenListsOf(data)).toHaveLength(count);
  });

  // The first row passes on success alone despite its status. In the last row the status is fine,
  // but a bookNum given as text makes the model conversion throw, and one bad list fails the whole
  // load.
  it.each([
    [{ success: true, status: '9999', data: [list('a')] }, 'loaded'],
    [{ status: '0000', data: [list('a')] }, 'loaded'],
    [{ status: '1001' }, 'error'],
    [{ status: '0000', data: [{ ...list('a'), bookNum: '3' }] }, 'error'],
  ])('an answer %o ends %s', async (answer, state) => {
    const m = module(answer);
    await m.loadModuleData();
    expect(m.loadState).toBe(state);
  });

  it('opens a list with the hand-pick source, and says so for a list without id', async () => {
    const m = module({ status: '0000', data: [list('hp-1', 5), list('')] });
    await m.loadModuleData();
    // The push spy calls through, so the real route is built and the source can be read from the
    // page element's props.
    const nav = renderWithNavigator(() => m.buildWidget(), { routes: routeTable });
    const push = vi.spyOn(nav, 'push');
    // The card view is imported lazily, so the cards have to be awaited.
    const [first, second] = await screen.findAllByTestId('home-chosen-card');
    // Five books are given, but the stack stops at three covers.
    expect(first.querySelector('[data-covers]')?.getAttribute('data-covers')).toBe('3');
    expect(second.textContent).toContain('0本');
    fireEvent.click(first);
    const built = push.mock.calls[0][0].build();
    expect(isValidElement(built) && (built as ReactElement<{ source: string }>).props.source).toBe(
      CHOSEN_LIST_SOURCE,
    );
    // The second list has an empty id, so the push count stays at one and only the message
    // appears.
    fireEvent.click(second);
    expect(push).toHaveBeenCalledTimes(1);
    expect(MessageBar.current?.message).toBe('书单ID不存在，无法跳转');
  });
});
