/*
 * Checks the form building blocks by what they draw: labels and fills that depend on the
 * surrounding row, separators between rows, section margins and the tint given to pills. The parts
 * are found through their `data-part` attributes. Much of this depends on ancestors, so the same
 * child is rendered in different surroundings and the results compared.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppListSection, CupertinoFieldContainer, FieldGroup, FieldRow, FieldRowFull, useFieldSurfaceSelectedAlpha } from './form_rows';

afterEach(cleanup);

/**
 * Takes the first match in the whole document, so only one container may be mounted at a time.
 */
const box = () => document.querySelector('[data-part="box"]') as HTMLElement;
const label = () => document.querySelector('[data-part="label"]') as HTMLElement | null;

describe('CupertinoFieldContainer', () => {
  it('shows or hides its label and fills itself by where it stands', () => {
    // One element serves the first three cases, so any difference between them comes from its
    // surroundings.
    const field = <CupertinoFieldContainer label="이름" field={<input />} />;
    // Each case holds a name, the element, whether the label shows and the expected fill. The last
    // one shows that `titled` brings the label back inside a `FieldRow` while the fill stays
    // white.
    const cases: [string, React.ReactElement, boolean, string][] = [
      ['plain screen', field, true, '#f2f2f7'],
      ['inside a FieldRow', <FieldRow label="앨범" field={field} />, false, '#ffffff'],
      ['FieldRowFull without hiding', <FieldRowFull>{field}</FieldRowFull>, true, '#ffffff'],
      ['titled inside a FieldRow', <FieldRow label="앨범" field={<CupertinoFieldContainer label="이름" field={<input />} titled />} />, true, '#ffffff'],
    ];
    // The name is passed to `expect` as its message, so a failure tells which case broke.
    for (const [name, el, shown, fill] of cases) {
      render(el);
      expect(label() !== null, name).toBe(shown);
      expect(box().style.background, name).toBe(fill);
      // Unmounts within the loop, as `afterEach` runs only after the last case and the lookups
      // would keep finding the first.
      cleanup();
    }
  });

  it('uses the title look when titled', () => {
    render(<CupertinoFieldContainer label="이름" field={<input />} titled />);
    expect(label()!.style.paddingBottom).toBe('8px');
    expect(screen.getByLabelText('이름').style.fontWeight).toBe('500');
  });
});

describe('FieldGroup', () => {
  it('puts one hairline between each two rows and skips absent rows', () => {
    const { rerender } = render(<FieldGroup rows={[<div key="a">a</div>]} />);
    expect(document.querySelectorAll('[data-part="separator"]')).toHaveLength(0);
    // Five entries, of which null and false draw nothing: three rows remain, with two hairlines
    // between them.
    rerender(<FieldGroup rows={[<div key="a">a</div>, null, <div key="b">b</div>, false, <div key="c">c</div>]} />);
    expect(document.querySelectorAll('[data-part="separator"]')).toHaveLength(2);
  });
});

describe('AppListSection', () => {
  it('indents each separator by the inset function, 20 when it gives none', () => {
    // Three rows have two separators. The function gives 60 for index 0 and null for index 1,
    // which falls back to 20; the right margin is 16 for both.
    render(<AppListSection rows={[<div key="1">1</div>, <div key="2">2</div>, <div key="3">3</div>]} separatorInset={(i) => (i === 0 ? 60 : null)} />);
    const seps = [...document.querySelectorAll<HTMLElement>('[data-part="separator"]')];
    expect(seps.map((s) => [s.style.marginLeft, s.style.marginRight])).toEqual([
      ['60px', '16px'],
      ['20px', '16px'],
    ]);
  });

  it('starts 20 px below the previous content without a header, directly under its header with one', () => {
    // A function rather than a stored element, so the lookup is repeated after the rerender.
    const rows = () => document.querySelector('[data-part="rows"]') as HTMLElement;
    const { rerender } = render(<AppListSection rows={[<div key="1">1</div>]} />);
    // In the order top, left, right, bottom.
    expect([rows().style.marginTop, rows().style.marginLeft, rows().style.marginRight, rows().style.marginBottom]).toEqual(['20px', '20px', '20px', '10px']);
    rerender(<AppListSection header={<span>표시</span>} rows={[<div key="1">1</div>]} />);
    expect(rows().style.marginTop).toBe('0px');
  });
});

describe('FieldSurface', () => {
  it('gives pills a stronger tint on a surface', () => {
    const seen: number[] = [];
    function Probe() {
      // Records the hook's value at each render; the component itself draws nothing.
      seen.push(useFieldSurfaceSelectedAlpha());
      return null;
    }
    render(
      <>
        <Probe />
        <FieldRowFull>
          <Probe />
        </FieldRowFull>
      </>,
    );
    // The values come in render order: 0.12 from the probe outside, then 0.2 from the one inside
    // `FieldRowFull`. A second render of either probe would add an entry and fail the comparison.
    expect(seen).toEqual([0.12, 0.2]);
  });
});
