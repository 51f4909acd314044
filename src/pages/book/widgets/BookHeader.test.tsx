/*
 * Renders the modules strip and the book header with small hand-made data and checks the resulting
 * DOM. Image failures are simulated by firing error events, so the fallbacks are exercised without
 * real loading. The header tests render the real strip inside it, so a change to the strip's
 * button names can break both groups.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { BusinessModuleData } from '../models/BusinessModuleData';
import { BookBaseInfoWidget } from './BookBaseInfoWidget';
import { BusinessModulesList } from './BusinessModulesList';

/**
 * The defaults describe a shown module without an icon, so a test spells out only what it varies.
 * The first argument is ten times the type, giving mod(3, ...) the value 30 and keeping it
 * distinct from the type.
 */
const mod = (type: number, moduleName: string, showFlag = 1, icon: string | null = null) =>
  new BusinessModuleData(type * 10, type, icon, moduleName, showFlag);

describe('BusinessModulesList', () => {
  it('shows only the shown modules by their type names and hands the tapped one back', () => {
    const onTap = vi.fn();
    // The middle module has show flag 0 and must drop out. The first one's own name differs from
    // the expected 思维导图, which proves that the label comes from the type.
    const modules = [mod(1, '导图名'), mod(2, '文稿', 0), mod(3, '精彩片段')];
    render(<BusinessModulesList modules={modules} onModuleTap={onTap} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['思维导图', '精彩片段']);
    fireEvent.click(screen.getByRole('button', { name: '精彩片段' }));
    expect(onTap).toHaveBeenCalledWith(modules[2]);
  });

  it('takes no space when no module is shown', () => {
    const { container } = render(
      <BusinessModulesList modules={[mod(1, '', 0), mod(2, '', 0)]} onModuleTap={() => {}} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  // The third row shares type 3 with the fourth and differs only in its name, so it pins down that
  // a name containing 思维导图 is enough for the tree icon.
  it.each([
    ['a mind map', 1, '', 'tree'],
    ['a text draft', 2, '', 'article'],
    ['type 3 named like a mind map', 3, '我的思维导图', 'tree'],
    ['any other module', 3, '精彩片段', 'puzzle'],
  ])('an icon that fails to load on %s falls back to the %s icon', (_label, type, name, icon) => {
    render(
      <BusinessModulesList
        modules={[mod(type, name, 1, 'https://img.test/bad.png')]}
        onModuleTap={() => {}}
      />,
    );
    const button = screen.getByRole('button');
    fireEvent.error(button.querySelector('img')!);
    expect(button.querySelector('[data-icon]')).toHaveAttribute('data-icon', icon);
    expect(button.querySelector('img')).toBeNull();
  });

  it('a module without an icon address shows the grey article icon', () => {
    // Type 1 gets the tree icon after a failed load, but with no address at all it gets the
    // article icon, so the two cases must stay separate.
    render(<BusinessModulesList modules={[mod(1, '')]} onModuleTap={() => {}} />);
    expect(screen.getByRole('button').querySelector('[data-icon]')).toHaveAttribute('data-icon', 'article');
  });
});

describe('BookBaseInfoWidget', () => {
  const full = {
    cover: 'https://img.test/c.jpg',
    title: '原则',
    speaker: '李明',
    desc: '一本书',
    tag: '管理',
  };

  it('shows nothing without the book info', () => {
    const { container } = render(<BookBaseInfoWidget bookInfo={null} onModuleTap={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The first two rows separate a missing key from an empty value: {} gives the default texts,
  // while empty strings stay empty and leave only the 主讲人： prefix.
  it.each([
    ['absent values', {}, ['未知标题', '主讲人：未知主讲人', '暂无描述', '暂无标签']],
    ['empty values', { title: '', speaker: '', desc: '', tag: '' }, ['', '主讲人：', '', '']],
    ['given values', full, ['原则', '主讲人：李明', '一本书', '管理']],
  ])('%s', (_label, bookInfo, texts) => {
    render(<BookBaseInfoWidget bookInfo={bookInfo} onModuleTap={() => {}} />);
    const shown = [
      screen.getByRole('heading').textContent,
      document.querySelector('.bbi-speaker')!.textContent,
      document.querySelector('.bbi-desc')!.textContent,
      screen.getByTestId('bbi-tag').textContent,
    ];
    expect(shown).toEqual(texts);
  });

  // The last value says whether the placeholder is expected; the path starting with a slash must
  // show it even though it is not empty.
  it.each([
    ['a network address', 'https://img.test/c.jpg', false],
    ['a relative path', '/covers/c.jpg', true],
    ['no cover', '', true],
  ])('a cover of %s shows the placeholder: %s', (_label, cover, placeholder) => {
    render(<BookBaseInfoWidget bookInfo={{ ...full, cover }} onModuleTap={() => {}} />);
    expect(screen.queryByTestId('bbi-cover-placeholder') !== null).toBe(placeholder);
  });

  it('a cover that fails to load shows the placeholder; a failing watermark shows nothing', () => {
    render(
      <BookBaseInfoWidget
        bookInfo={full}
        watermarkImageUrl="https://img.test/w.png"
        onModuleTap={() => {}}
      />,
    );
    // querySelectorAll returns a fixed list, so the watermark is still visited after the cover
    // image has been replaced by its placeholder.
    for (const img of document.querySelectorAll('img')) fireEvent.error(img);
    expect(screen.getByTestId('bbi-cover-placeholder')).toBeInTheDocument();
    expect(document.querySelector('.bbi-watermark')).toBeNull();
  });

  it('puts the modules strip under the header', () => {
    const onTap = vi.fn();
    // The module has an empty name, so the button is found by 解读文稿, the label for type 2.
    render(<BookBaseInfoWidget bookInfo={full} businessModules={[mod(2, '')]} onModuleTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '解读文稿' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
