/*
 * Checks word joining as a pure string function, then `Text` as rendered spans. The component
 * tests set `AppLang.current` and look spans up by their Korean label, which stays put while the
 * drawn text changes with the language. The style tests read inline styles, where an unset
 * property reads as an empty string.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { AppLang } from '../l10n/app_lang';
import { DefaultTextStyle, keepWords, Text } from './app_text';

const WJ = '\u2060';
/**
 * Makes the invisible joiner visible, so the expected strings below can be read.
 */
const show = (s: string) => s.replaceAll(WJ, '|');

afterEach(cleanup);

describe('keepWords', () => {
  it('joins word characters next to Hangul only', () => {
    // A joiner needs word characters on both sides and Hangul on at least one. In '12장' the pair 1
    // and 2 has no Hangul and stays unjoined, while 2 and 장 are joined. An opening bracket is no
    // word character, but the straight quote counts as a closing mark and so joins on both sides.
    const cases: [string, string][] = [
      ['포카 찾기', '포|카 찾|기'],
      ['설정.', '설|정|.'],
      ['(앨범)', '(앨|범|)'],
      ['"포카"', '"|포|카|"'],
      ['A가', 'A|가'],
      ['가 AB 나', '가 AB 나'],
      ['가😀나', '가😀나'],
      ['12장', '12|장'],
    ];
    for (const [input, out] of cases) expect(show(keepWords(input)), input).toBe(out);
    const latin = 'ABC 123';
    expect(keepWords(latin)).toBe(latin);
  });
});

describe('Text', () => {
  it('shows the translation and keeps the Korean source as its label', () => {
    AppLang.current.value = AppLang.en;
    render(<Text>설정</Text>);
    const el = screen.getByLabelText('설정');
    expect(el.textContent).toBe('Settings');
  });

  it('follows a language change and leaves untranslated texts alone', () => {
    render(
      <>
        <Text>설정</Text>
        <Text translate={false}>설정</Text>
      </>,
    );
    // Both spans carry the same source label and come back in document order.
    const [translated, userData] = screen.getAllByLabelText('설정');
    expect(translated.textContent).toBe('설정');
    act(() => {
      AppLang.current.value = AppLang.zhHans;
    });
    expect(translated.textContent).toBe('设置');
    expect(userData.textContent).toBe('설정');
  });

  it('draws plain text and keeps Hangul words whole by line breaking, while Chinese still breaks anywhere', () => {
    AppLang.current.value = AppLang.zhHans;
    render(
      <>
        <Text translate={false}>포카 찾기</Text>
        <Text translate={false}>Aurora 1</Text>
        <Text>설정</Text>
        <Text translate={false}>민지 设置</Text>
        <Text textSpan={{ children: [{ text: '기본 사진', semanticsLabel: 'a' }, { text: '오로라 합창단', semanticsLabel: 'b' }] }} />
      </>,
    );
    // Rows hold label, drawn text and word-break. The rule looks at the drawn text, not the
    // source: '설정' is drawn as '设置' and gets no keep-all. '민지 设置' has Hangul too, but its Han
    // characters win, since keep-all would hold them together.
    const cases: [string, string, string][] = [
      ['포카 찾기', '포카 찾기', 'keep-all'],
      ['Aurora 1', 'Aurora 1', ''],
      ['설정', '设置', ''],
      ['민지 设置', '민지 设置', ''],
      ['a', '默认照片', ''],
    ];
    for (const [label, text, wordBreak] of cases) {
      const el = screen.getByLabelText(label);
      expect(el.textContent, label).toBe(text);
      expect(el.style.wordBreak, label).toBe(wordBreak);
    }
    // A span whose text has no row stays Korean and keeps its words whole.
    expect(screen.getByLabelText('b').style.wordBreak).toBe('keep-all');
    expect(document.body.textContent).not.toContain('\u2060');
  });

  it('caps bold weights at 700 in Chinese only', () => {
    // `DefaultTextStyle` adds no element of its own, so the first child is the `Text` span in the
    // wrapped case too.
    const weightOf = (node: ReactElement) => {
      const { container, unmount } = render(node);
      const w = (container.firstElementChild as HTMLElement).style.fontWeight;
      unmount();
      return w;
    };
    // The cap judges the merged weight, so an ambient 800 becomes 700 although the `Text` sets
    // none. 600 lies under the cap, and outside Chinese even 'bold' passes through unconverted.
    const cases: [AppLang, ReactElement, string][] = [
      [AppLang.zhHans, <Text style={{ fontWeight: 900 }}>설정</Text>, '700'],
      [AppLang.zhHant, <Text style={{ fontWeight: 600 }}>설정</Text>, '600'],
      [AppLang.zhHans, <DefaultTextStyle style={{ fontWeight: 800 }}><Text>설정</Text></DefaultTextStyle>, '700'],
      [AppLang.ko, <Text style={{ fontWeight: 900 }}>설정</Text>, '900'],
      [AppLang.en, <Text style={{ fontWeight: 'bold' }}>설정</Text>, 'bold'],
    ];
    for (const [lang, node, weight] of cases) {
      AppLang.current.value = lang;
      expect(weightOf(node), lang.name).toBe(weight);
    }
  });

  it('translates each text span of a rich text and keeps embedded views', () => {
    AppLang.current.value = AppLang.en;
    render(
      <Text
        textSpan={{
          children: [
            { text: '기본 사진' },
            { widget: <b data-testid="tag">#tag</b> },
            { text: '는 꺼도 늘 겹쳐 보여요.', semanticsLabel: '라벨' },
          ],
        }}
      />,
    );
    // Without a `semanticsLabel` the span is labelled with its source text.
    expect(screen.getByLabelText('기본 사진').textContent).toBe('Default Photo');
    expect(screen.getByLabelText('라벨').textContent).toBe(' cards always stack, even when this is off.');
    expect(screen.getByTestId('tag').textContent).toBe('#tag');
  });
});
