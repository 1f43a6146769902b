/*
 * Checks how licence entries become a sorted package list and how the screen presents them. The
 * grouping is tested on a small fixture and the loader on the generated registry. The screen tests
 * pass their own source function, so they control when the entries arrive and what they hold, then
 * go from the package list to the full texts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../l10n/app_lang';
import { AppPageRoute } from '../../ui/app_page_route';
import { NavigatorHost } from '../../ui/kit/navigator';
import { groupLicences, loadLicenceRegistry, OssLicensesScreen, type LicenceEntry } from './licence_screen';

afterEach(cleanup);

/**
 * An indent of 0 is ordinary body text, -1 marks a centred title, and positive values are nesting
 * levels.
 */
const text = (s: string, indent = 0) => ({ text: s, indent });

/**
 * Deliberately unsorted, with one entry shared by two packages. That entry counts for both, so
 * beta ends up with three texts: the shared one and its own two.
 */
const fixture: LicenceEntry[] = [
  { packages: ['zeta'], paragraphs: [text('Z licence')] },
  { packages: ['Alpha', 'beta'], paragraphs: [text('Shared title', -1), text('Shared body'), text('(a) nested clause', 2)] },
  { packages: ['beta'], paragraphs: [text('Beta second')] },
  { packages: ['beta'], paragraphs: [text('Beta third')] },
];

describe('groupLicences', () => {
  it('gathers every text of a package, in registry order, with packages sorted without regard to case', () => {
    const grouped = groupLicences(fixture);
    expect(grouped.map(([name, texts]) => [name, texts.length])).toEqual([
      ['Alpha', 1],
      ['beta', 3],
      ['zeta', 1],
    ]);
    // grouped[1] is beta, its second element holds the texts, and t[0] is the first paragraph of
    // each text.
    expect(grouped[1][1].map((t) => t[0].text)).toEqual(['Shared title', 'Beta second', 'Beta third']);
  });

  it('reads the generated registry', async () => {
    const names = (await loadLicenceRegistry()).flatMap((e) => e.packages);
    expect(names).toContain('react');
    expect(names).toEqual(expect.arrayContaining(['VoziDezi (Pretendard 기반)', 'VuriRodudid (Noto 기반)']));
  });
});

describe('OssLicensesScreen', () => {
  it('lists packages with a count from two texts on, and opens the full texts of one', async () => {
    render(<NavigatorHost home={<div />} />);
    // Set when the screen calls source, so it can be used only after the page has been pushed.
    // Holding the promise open keeps the loading state visible for the progressbar check.
    let resolve!: (entries: LicenceEntry[]) => void;
    const source = () => new Promise<LicenceEntry[]>((r) => (resolve = r));
    act(() => {
      void new AppPageRoute({ builder: () => <OssLicensesScreen source={source} /> }).push();
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => resolve(fixture));

    const row = (name: string) => screen.getByLabelText(name).closest('button') as HTMLElement;
    expect(row('beta').querySelector('[data-part="info"]')?.textContent?.replaceAll('\u2060', '')).toBe('라이선스 3개');
    // A single text gets no count; the detail starts at two.
    expect(row('Alpha').querySelector('[data-part="info"]')).toBeNull();

    await act(async () => fireEvent.click(row('Alpha')));
    const title = screen.getByLabelText('Shared title').closest('p') as HTMLElement;
    expect(title.style.textAlign).toBe('center');
    // The title's indent of -1 must not turn into a negative padding.
    expect(title.style.paddingLeft).toBe('');
    // Indent 2 gives 24px, which is 12px per level.
    expect((screen.getByLabelText('(a) nested clause').closest('p') as HTMLElement).style.paddingLeft).toBe('24px');

    // Pages underneath can have back buttons of their own, so the last one is taken as belonging
    // to the top page.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '뒤로' }).at(-1)!));
    await act(async () => fireEvent.click(row('beta')));
    const sections = screen.getByLabelText('Beta third').closest('section')!.parentElement!.querySelectorAll('section');
    // Dividers stand between texts: three sections have two, and the first has none above it.
    expect([...sections].map((s) => s.querySelector('[data-part="licence-divider"]') !== null)).toEqual([false, true, true]);
  });

  it('shows the font families in the chosen language', async () => {
    // Set before rendering, so the page is built in English from the start. The fixture keeps the
    // Korean package name, which shows that the translation happens at display time.
    AppLang.current.value = AppLang.en;
    render(<NavigatorHost home={<div />} />);
    const fonts: LicenceEntry[] = [{ packages: ['VoziDezi (Pretendard 기반)'], paragraphs: [text('OFL')] }];
    await act(async () => {
      void new AppPageRoute({ builder: () => <OssLicensesScreen source={async () => fonts} /> }).push();
    });
    // The pattern matches the name in either language, so it is the next check that proves the
    // translation.
    const row = await screen.findByRole('button', { name: /VoziDezi/ });
    expect(row).toHaveTextContent('VoziDezi (based on Pretendard)');
    await act(async () => fireEvent.click(row));
    // The last header belongs to the page just opened, where the name must be translated as well.
    expect([...document.querySelectorAll('header')].at(-1)?.textContent).toContain('VoziDezi (based on Pretendard)');
  });
});
