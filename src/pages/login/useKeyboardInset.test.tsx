import { act, render, screen } from '@testing-library/react';

import { useKeyboardInset } from './useKeyboardInset';

function Probe() {
  return <p data-testid="inset">{useKeyboardInset()}</p>;
}

class FakeViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
}

const innerHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight')!;
let viewport: FakeViewport;
beforeEach(() => {
  viewport = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
  Object.defineProperty(window, 'innerHeight', innerHeight);
});

describe('useKeyboardInset', () => {
  it.each([
    ['no keyboard', 800, 0],
    ['browser chrome moving a few pixels', 760, 0],
    ['a keyboard over 300 px', 500, 300],
  ])('with %s the first commit shows the inset', (_c, height, inset) => {
    viewport.height = height;
    render(<Probe />);
    expect(screen.getByTestId('inset')).toHaveTextContent(String(inset));
  });

  it('follows the viewport as the keyboard opens and closes', () => {
    render(<Probe />);
    act(() => {
      viewport.height = 480;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('inset')).toHaveTextContent('320');
    act(() => {
      viewport.height = 800;
      viewport.dispatchEvent(new Event('scroll'));
    });
    expect(screen.getByTestId('inset')).toHaveTextContent('0');
  });
});
