/*
 * Checks the skeleton widgets from the opacity formula up to the page-configured loader. Most
 * cases render through `loader` and read the single `skeleton` layer back by its test id, so a
 * test that renders twice unmounts the first view before querying again. Time is faked, which lets
 * the animation cases step to a chosen moment. Layouts are checked by counting their `data-sk`
 * markers.
 */
import { act, render, screen } from '@testing-library/react';

import { LatestBooksSkeleton } from './LatestBooksSkeleton';
import {
  type SkeletonAnimationType as AnimationType,
  SkeletonAnimationType,
  SkeletonConfig,
  SkeletonType,
  SkeletonTypeValues,
} from './SkeletonConfig';
import { SkeletonFrame, skeletonOpacity } from './SkeletonFrame';
import { SkeletonLoader } from './SkeletonLoader';
import { SmartSkeletonLoader } from './SmartSkeletonLoader';

const layer = () => screen.getByTestId('skeleton');
/**
 * An unanimated layer has no inline opacity, and `Number('')` would be 0, so the empty string is
 * read as fully opaque.
 */
const opacity = () => Number(layer().style.opacity === '' ? 1 : layer().style.opacity);

function loader(animationType: AnimationType, type: SkeletonType = SkeletonType.card, isLoading = true) {
  return (
    <SkeletonLoader
      type={type}
      animationType={animationType}
      isLoading={isLoading}
      baseColor="#E0E0E0"
      duration={1500}
      child={<p data-testid="content">内容</p>}
    />
  );
}

beforeEach(() => {
  // The fake clock has to be in place before a render, since the frame loop starts from an effect.
  vi.useFakeTimers();
  // The configuration is shared by the whole module, so one test's initialisation must not reach
  // the next.
  SkeletonConfig.resetForTests();
});
afterEach(() => vi.useRealTimers());

describe('SkeletonLoader', () => {
  // At time 0 the sine is 0 and the easing is 0: shimmer gives 0.5 + 0.25, wave 0.6 + 0.2 and
  // pulse 0.3.
  it.each([
    ['shimmer', 0.75],
    ['wave', 0.8],
    ['pulse', 0.3],
    ['none', 1],
  ] as const)('%s starts at opacity %s', (type, first) => {
    render(loader(type));
    expect(opacity()).toBeCloseTo(first, 5);
  });

  // With 1500 ms a run, pulse at 2250 has phase 1.5, folded back to 0.5, so 0.3 + 0.7 × 0.5 =
  // 0.65. Shimmer at 1125 is three quarters through, where the sine is -1, leaving 0.5; at 1500 it
  // has wrapped to its start.
  it.each([
    ['pulse', 750, 0.65],
    ['pulse', 1500, 1],
    ['pulse', 2250, 0.65],
    ['pulse', 3000, 0.3],
    ['shimmer', 375, 1],
    ['shimmer', 1125, 0.5],
    ['shimmer', 1500, 0.75],
    ['wave', 375, 1],
    ['wave', 1125, 0.6],
  ] as const)('%s at %s ms: %s', (type, ms, value) => {
    expect(skeletonOpacity(type, ms, 1500)).toBeCloseTo(value, 3);
  });

  it('animates the whole placeholder on display frames; none never changes', async () => {
    const view = render(loader(SkeletonAnimationType.pulse));
    await act(() => vi.advanceTimersByTimeAsync(750));
    // The last frame may fall a little before the requested time, hence the looser precision.
    expect(opacity()).toBeCloseTo(0.65, 1);
    await act(() => vi.advanceTimersByTimeAsync(750));
    expect(opacity()).toBeCloseTo(1, 1);
    view.unmount();

    render(loader(SkeletonAnimationType.none));
    await act(() => vi.advanceTimersByTimeAsync(900));
    // Reads the raw style, because `opacity()` would also turn an explicit 1 into 1.
    expect(layer().style.opacity).toBe('');
  });

  it.each(['shimmer', 'pulse', 'wave', 'none'] as const)(
    '%s shows the content itself when not loading',
    (type) => {
      const view = render(loader(type, SkeletonType.card, false));
      // Comparing the whole markup proves that no wrapper is left around the content.
      expect(view.container.innerHTML).toBe('<p data-testid="content">内容</p>');
    },
  );

  // The counts cover marked elements only: `home` is 3 + 2 cards, and `detail` its three text
  // lines.
  it.each([
    ['card', 1],
    ['list', 6],
    ['grid', 6],
    ['detail', 3],
    ['home', 5],
    ['bookstore', 8],
    ['bookstoreList', 8],
    ['data', 3],
    ['bookDetail', 5],
    ['latestBooks', 3],
  ] as const)('%s draws %s items', (type, count) => {
    render(loader(SkeletonAnimationType.none, type));
    expect(layer().querySelectorAll('[data-sk="item"]')).toHaveLength(count);
  });

  it('draws the chips, dots and pinned tab strip of their layouts', () => {
    const view = render(loader(SkeletonAnimationType.none, SkeletonType.bookstore));
    // Three strips of 6, 4 and 5 chips.
    expect(layer().querySelectorAll('[data-sk="chip"]')).toHaveLength(15);
    view.unmount();
    const latest = render(loader(SkeletonAnimationType.none, SkeletonType.latestBooks));
    expect(layer().querySelectorAll('[data-sk="dot"]')).toHaveLength(3);
    latest.unmount();
    render(loader(SkeletonAnimationType.none, SkeletonType.bookDetail));
    expect(layer().querySelector<HTMLElement>('[data-sk="tabs"]')!.style.position).toBe('sticky');
  });

  it('recolours every block with the base colour, translucent ones included', () => {
    for (const type of SkeletonTypeValues) {
      const view = render(
        <SkeletonLoader
          type={type}
          animationType="none"
          isLoading
          baseColor="#123456"
          duration={1500}
          child={null}
        />,
      );
      const blocks = [...layer().querySelectorAll<HTMLElement>('[data-sk="block"]')];
      // `every` is true for an empty list, so the colour check below needs at least one block to
      // mean anything.
      expect(blocks.length).toBeGreaterThan(0);
      // Accepts both spellings of the colour, as the DOM may return hex or `rgb()`.
      expect(
        blocks.every(
          (b) => b.style.backgroundColor === 'rgb(18, 52, 86)' || b.style.backgroundColor === '#123456',
        ),
      ).toBe(true);
      view.unmount();
    }
  });
});

describe('SkeletonFrame', () => {
  it('with a layout of its own draws what the loader draws for that type', () => {
    // Kept as a string for the comparison; no time passes between the renders, so both hold the
    // first frame's opacity.
    const fromType = render(loader(SkeletonAnimationType.pulse, SkeletonType.latestBooks)).container
      .innerHTML;
    const view = render(
      <SkeletonFrame
        animationType={SkeletonAnimationType.pulse}
        duration={1500}
        isLoading
        child={null}
        placeholder={<LatestBooksSkeleton c="#E0E0E0" />}
      />,
    );
    expect(view.container.innerHTML).toBe(fromType);
  });
});

describe('SmartSkeletonLoader', () => {
  const smart = (pageName: string, animationType?: AnimationType) => (
    <SmartSkeletonLoader
      type={SkeletonType.bookstoreList}
      pageName={pageName}
      isLoading
      animationType={animationType}
      child={null}
    />
  );

  it('takes an explicit animation type over the configuration, even before initialisation', () => {
    render(smart('book_detail_page', 'none'));
    expect(layer()).toHaveAttribute('data-animation', 'none');
  });

  it.each([
    ['course_list_page', 'pulse'],
    ['bookstore_page', 'shimmer'],
    ['book_detail_page', 'none'],
  ])('after initialisation %s animates with %s', (page, type) => {
    // Must run before the render, which reads the page's animation type and colour from the
    // configuration.
    SkeletonConfig.initializeDefaultConfig();
    render(smart(page));
    expect(layer()).toHaveAttribute('data-animation', type);
    const block = layer().querySelector<HTMLElement>('[data-sk="block"]')!;
    expect(block.style.backgroundColor).toMatch(/#E0E0E0|rgb\(224, 224, 224\)/i);
  });
});
