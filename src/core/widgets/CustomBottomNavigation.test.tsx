import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { AppColors } from '../../constants/AppColors';

import { resetStateForTests } from '../state';
import { CustomBottomNavigation, type CustomBottomNavigationItem } from './CustomBottomNavigation';

const items: CustomBottomNavigationItem[] = [
  {
    label: '首页',
    iconPath: 'assets/images/main/icon_tab_home_normal.png',
    selectedIconPath: 'assets/images/main/icon_tab_home_pressed.svg',
    icon: 'home',
  },
  {
    label: '书库',
    iconPath: 'assets/images/main/icon_tab_bookstore_normal.png',
    selectedIconPath: 'assets/images/main/icon_tab_bookstore_pressed.SVG',
    icon: 'book',
  },
  {
    label: 'AI伴读',
    iconPath: 'assets/images/main/icon_tab_ai_normal.png',
    selectedIconPath: 'assets/images/main/icon_tab_ai_normal.png',
    icon: 'people',
  },
  {
    label: '我的',
    iconPath: 'assets/images/main/icon_tab_preson_normal.png',
    selectedIconPath: 'assets/images/main/icon_tab_person_pressed.svg',
    icon: 'person',
  },
];

function MainTabs() {
  const [index, setIndex] = useState(0);
  return <CustomBottomNavigation currentIndex={index} onTap={setIndex} items={items} />;
}

const tabs = () => screen.getAllByTestId('bottom-navigation-item');
const iconOf = (tab: HTMLElement) =>
  tab.querySelector<HTMLElement>('[data-testid="bottom-navigation-icon"]')!;

afterEach(() => resetStateForTests());

describe('CustomBottomNavigation', () => {
  it('switches between the four items as the page passes the tapped index back', () => {
    render(<MainTabs />);
    expect(tabs().map((t) => t.textContent)).toEqual(['首页', '书库', 'AI伴读', '我的']);
    for (const i of [3, 1, 2, 0]) {
      fireEvent.click(tabs()[i]);
      expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(
        [0, 1, 2, 3].map((j) => String(j === i)),
      );
      expect(tabs()[i].querySelector('.cbn-label')).toHaveStyle({ color: '#333333' });
      expect(tabs()[(i + 1) % 4].querySelector('.cbn-label')).toHaveStyle({ color: '#999999' });
    }
  });

  it.each([
    [0, 'assets/images/main/icon_tab_home_pressed.svg', true],
    [1, 'assets/images/main/icon_tab_bookstore_pressed.SVG', true],
    [2, 'assets/images/main/icon_tab_ai_normal.png', false],
    [3, 'assets/images/main/icon_tab_person_pressed.svg', true],
  ])('selected item %s draws %s, tinted: %s', (index, path, tinted) => {
    render(<CustomBottomNavigation currentIndex={index} onTap={() => {}} items={items} />);
    const icon = iconOf(tabs()[index]);
    expect(icon).toHaveAttribute('data-src', path);
    if (tinted) {
      expect(icon.tagName).toBe('SPAN');
      expect(icon.style.backgroundColor).toMatch(/^var\(--app-primary-color/);
      expect(icon.style.maskImage || icon.style.getPropertyValue('-webkit-mask-image')).toContain(
        path.replace(/^assets/, '/assets'),
      );
    } else {
      expect(icon.tagName).toBe('IMG');
    }
    // Unselected items are always their raster pictures.
    const other = iconOf(tabs()[(index + 1) % 4]);
    expect(other.tagName).toBe('IMG');
    expect(other.getAttribute('data-src')).toMatch(/_normal\.png$/);
  });

  it('a switch swaps which picture shows: no icon element is made or dropped', () => {
    render(<MainTabs />);
    const picturesOf = (tab: HTMLElement) => [
      ...tab.querySelectorAll<HTMLElement>(':scope > img, :scope > span[data-src]'),
    ];
    const pictures = () => tabs().flatMap(picturesOf);
    const before = pictures();
    fireEvent.click(tabs()[3]);
    expect(pictures()).toEqual(before);
    expect(iconOf(tabs()[3]).getAttribute('data-src')).toBe('assets/images/main/icon_tab_person_pressed.svg');
    expect(iconOf(tabs()[0]).getAttribute('data-src')).toBe('assets/images/main/icon_tab_home_normal.png');
    // One picture per item is in view: the other is hidden and carries no test id.
    for (const tab of tabs()) {
      const shown = picturesOf(tab).filter((el) => !el.hidden && el.style.display !== 'none');
      expect(shown).toEqual([iconOf(tab)]);
    }
  });

  it('the tint follows the company colour', () => {
    render(<MainTabs />);
    AppColors.setHex('FF1677FF', '1A1677FF');
    expect(document.documentElement.style.getPropertyValue('--app-primary-color')).toBe(
      'rgba(22, 119, 255, 1)',
    );
    AppColors.setHex('FFFBD100', '1AFBD100');
    expect(document.documentElement.style.getPropertyValue('--app-primary-color')).toBe(
      'rgba(251, 209, 0, 1)',
    );
    expect(iconOf(tabs()[0]).style.backgroundColor).toContain('var(--app-primary-color');
  });

  describe('press effects', () => {
    /** Animations started on elements: where, with what, whether cancelled, and how often reversed. */
    interface Started {
      readonly target: Element;
      readonly keyframes: Keyframe[];
      readonly options: KeyframeAnimationOptions;
      cancelled: boolean;
      reverses: number;
    }
    let started: Started[];
    beforeEach(() => {
      started = [];
      Element.prototype.animate = function (this: Element, keyframes, options) {
        const entry: Started = {
          target: this,
          keyframes: keyframes as Keyframe[],
          options: options as KeyframeAnimationOptions,
          cancelled: false,
          reverses: 0,
        };
        started.push(entry);
        // As in browsers, a reversal is a pending change: the rate reads 1 until the next frame.
        const animation = {
          playbackRate: 1,
          cancel: () => void (entry.cancelled = true),
          reverse: () => void entry.reverses++,
        };
        return animation as unknown as Animation;
      };
    });
    afterEach(() => {
      delete (Element.prototype as Partial<Element>).animate;
    });
    const inkAnimations = () => started.filter((s) => s.target.classList.contains('cbn-ink'));
    const shades = () => started.filter((s) => s.options.pseudoElement === '::before');

    it('a press spreads an ink ripple in the pressed item, from the finger, and shades it until release', () => {
      render(<CustomBottomNavigation currentIndex={0} onTap={() => {}} items={items} />);
      const tab = screen.getAllByRole('tab')[2];
      fireEvent.pointerDown(tab, { clientX: 30, clientY: 20 });
      const [ink] = inkAnimations();
      expect(tab).toContainElement(ink.target as HTMLElement);
      expect(ink.keyframes.map((k) => [k.transform, k.opacity])).toEqual([
        ['translate(30px, 20px) scale(1)', 1],
        ['translate(30px, 20px) scale(10)', 0],
      ]);
      // Spreads and fades once, leaving nothing drawn.
      expect(ink.options).toMatchObject({ duration: 450, easing: 'ease-out' });
      expect(ink.options.fill).toBeUndefined();
      const [shade] = shades();
      expect(shade.target).toBe(tab);
      expect(shade.keyframes.map((k) => k.opacity)).toEqual([0, 1]);
      expect(shade.reverses).toBe(0);
      // A finger's lift reports both the release and the leave: the shade turns back once.
      fireEvent.pointerUp(tab);
      fireEvent.pointerLeave(tab);
      expect(shade.reverses).toBe(1);
      expect(started).toHaveLength(2);
    });

    it('a press on another item moves the ripple there and ends the last one', () => {
      render(<MainTabs />);
      fireEvent.pointerDown(tabs()[1], { clientX: 10, clientY: 10 });
      fireEvent.pointerUp(tabs()[1]);
      fireEvent.click(tabs()[1]);
      fireEvent.pointerDown(tabs()[3], { clientX: 12, clientY: 14 });
      const [first, second] = inkAnimations();
      expect(tabs()[1]).toContainElement(first.target as HTMLElement);
      expect(first.cancelled).toBe(true);
      expect(tabs()[3]).toContainElement(second.target as HTMLElement);
      expect(second.cancelled).toBe(false);
      expect(second.keyframes[0].transform).toBe('translate(12px, 14px) scale(1)');
      // One ink element per item, none added by a press.
      expect(screen.getAllByTestId('bottom-navigation-ink')).toHaveLength(4);
    });
  });

  describe('finger taps', () => {
    const finger = (x: number, y: number, pointerId = 1) => ({
      pointerType: 'touch',
      isPrimary: true,
      pointerId,
      clientX: x,
      clientY: y,
    });
    function bar() {
      const onTap = vi.fn();
      render(<CustomBottomNavigation currentIndex={0} onTap={onTap} items={items} />);
      return onTap;
    }

    it('a finger tap switches on the lift and cancels the browser tap that would follow', () => {
      const onTap = bar();
      fireEvent.pointerDown(tabs()[2], finger(20, 20));
      expect(onTap).not.toHaveBeenCalled();
      fireEvent.pointerUp(tabs()[2], finger(24, 26));
      expect(onTap.mock.calls).toEqual([[2]]);
      // fireEvent answers false when a listener cancelled the event.
      expect(fireEvent.touchEnd(tabs()[2])).toBe(false);
      // The next touch that is no tap is left to the browser.
      fireEvent.pointerDown(tabs()[1], finger(20, 20));
      fireEvent.pointerCancel(tabs()[1], finger(20, 20));
      expect(fireEvent.touchEnd(tabs()[1])).toBe(true);
      expect(onTap).toHaveBeenCalledTimes(1);
    });

    it('a click that still comes after a tap taken is not a second tap', () => {
      const onTap = bar();
      fireEvent.pointerDown(tabs()[3], finger(20, 20));
      fireEvent.pointerUp(tabs()[3], finger(20, 20));
      const end = createEvent.touchEnd(tabs()[3], { cancelable: false });
      fireEvent(tabs()[3], end);
      fireEvent.click(tabs()[3]);
      expect(onTap.mock.calls).toEqual([[3]]);
      fireEvent.click(tabs()[1]);
      expect(onTap.mock.calls).toEqual([[3], [1]]);
    });

    it.each([
      ['a finger that moved away', () => fireEvent.pointerUp(tabs()[2], finger(20, 20 + 11))],
      ['a touch the browser took over', () => fireEvent.pointerCancel(tabs()[2], finger(20, 20))],
      ['another finger', () => fireEvent.pointerUp(tabs()[2], finger(20, 20, 2))],
    ])('%s is no tap', (_, lift) => {
      const onTap = bar();
      fireEvent.pointerDown(tabs()[2], finger(20, 20));
      lift();
      expect(onTap).not.toHaveBeenCalled();
      expect(fireEvent.touchEnd(tabs()[2])).toBe(true);
    });

    it('a mouse, the keyboard and assistive technology tap through the click', () => {
      const onTap = bar();
      const mouse = { pointerType: 'mouse', isPrimary: true, pointerId: 1, clientX: 5, clientY: 5 };
      fireEvent.pointerDown(tabs()[1], mouse);
      fireEvent.pointerUp(tabs()[1], mouse);
      expect(onTap).not.toHaveBeenCalled();
      fireEvent.click(tabs()[1]);
      expect(onTap.mock.calls).toEqual([[1]]);
    });

    it('a finger tap takes the focus from a text field', () => {
      bar();
      const field = document.body.appendChild(document.createElement('input'));
      field.focus();
      fireEvent.pointerDown(tabs()[1], finger(20, 20));
      fireEvent.pointerUp(tabs()[1], finger(20, 20));
      expect(document.activeElement).not.toBe(field);
      field.remove();
    });
  });

  it('an empty list gives an empty bar', () => {
    render(<CustomBottomNavigation currentIndex={0} onTap={() => {}} items={[]} />);
    expect(screen.getByTestId('bottom-navigation')).toBeInTheDocument();
    expect(screen.queryAllByTestId('bottom-navigation-item')).toHaveLength(0);
  });
});
