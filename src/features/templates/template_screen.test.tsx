/*
 * Mounts the template screen on a page stack over fixture data and checks it through the rendered
 * DOM: moving and renaming sections with undo and redo, filters, sharing mode, link updates, and
 * the deletion of an empty template. Tests prepare their case by writing to the database singleton
 * or the stored link records before pushing the page, because the screen reads both while loading.
 * Loads and saves are asynchronous, so a test waits for one visible result before it sends the
 * next input. Spies stand in for the link service and for a failing database read.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import { DexLinkException, DexLinkShareService } from '../packages/dex_link_share_service';
import { pushPage, withoutMotion } from '../../test/page_stack';
import { TemplateScreen as DexTemplateScreen } from './template_screen';
import { templatesFixture } from './templates_test_fixture';

// Awaited, so the fixture's work is finished before a test changes the database or mounts the
// screen.
beforeEach(async () => {
  withoutMotion();
  await templatesFixture();
});
// Unmounts the screen and then puts spied methods back. The spies sit on shared objects such as
// DexLinkShareService, so a stub left in place would answer in later tests too.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Joins the section ids in DOM order, for example 'sA1 sA2'. It gives '' both before the first
 * load has painted and when a filter hides every section, so tests first wait for a non-empty
 * order.
 */
const headerOrder = () => [...document.querySelectorAll('[data-testid="section-header"]')].map((e) => e.getAttribute('data-section')).join(' ');
/**
 * Dispatched on window, where the screen registers its listener, and inside act so that React
 * applies the resulting updates.
 */
const key = (k: string, mods: KeyboardEventInit) => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, ...mods })));

describe('DexTemplateScreen', () => {
  it('moves a section down with its button, and undoes and redoes the move from the keyboard', async () => {
    void pushPage(() => <DexTemplateScreen templateId="tA" setName="Album X 포카 템플릿" />);
    await waitFor(() => expect(headerOrder()).toBe('sA1 sA2'));
    // One of the five cards is owned at the start. The empty-filter test below relies on this too.
    expect(screen.getByTestId('template-progress').textContent).toBe('1 / 5');
    const first = document.querySelector('[data-section="sA1"]') as HTMLElement;
    // sA1 is the first section, so its up button gets no handler and is disabled.
    expect((within(first).getByRole('button', { name: '섹션 위로' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(first).getByRole('button', { name: '섹션 아래로' }));
    // The headers change only after the move is stored and the template has been read again.
    // Waiting here also keeps the next key from arriving while the move is still being recorded.
    await waitFor(() => expect(headerOrder()).toBe('sA2 sA1'));
    key('z', { ctrlKey: true });
    await waitFor(() => expect(headerOrder()).toBe('sA1 sA2'));
    key('y', { ctrlKey: true });
    await waitFor(() => expect(headerOrder()).toBe('sA2 sA1'));
    key('z', { metaKey: true });
    await waitFor(() => expect(headerOrder()).toBe('sA1 sA2'));
    // With Shift held the browser reports the key as a capital 'Z', so redo has to be recognised
    // in that form as well.
    key('Z', { metaKey: true, shiftKey: true });
    await waitFor(() => expect(headerOrder()).toBe('sA2 sA1'));
  });

  it('renames a section from its menu as one undoable step', async () => {
    void pushPage(() => <DexTemplateScreen templateId="tA" setName="Album X 포카 템플릿" />);
    await waitFor(() => expect(headerOrder()).toBe('sA1 sA2'));
    // Queries the header anew on each call, so waitFor sees the text as it is after a reload.
    const title = () => document.querySelector('[data-section="sA1"]')!.textContent;
    fireEvent.click(screen.getByText('Photobook Ver.'));
    fireEvent.click(await screen.findByRole('button', { name: '섹션 이름 수정' }));
    fireEvent.change(await screen.findByRole('textbox', { name: '섹션 이름' }), { target: { value: ' Poster ' } });
    fireEvent.click(screen.getByRole('button', { name: '확인' }));
    await waitFor(() => expect(title()).toContain('Poster'));
    key('z', { ctrlKey: true });
    await waitFor(() => expect(title()).toContain('Photobook Ver.'));
  });

  it('in read-only sharing mode shows full-colour cards without filters, and still moves sections', async () => {
    void pushPage(() => <DexTemplateScreen templateId="tA" setName="Album X 포카 템플릿" sharing />);
    await waitFor(() => expect(headerOrder()).toBe('sA1 sA2'));
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByTestId('template-progress')).toBeNull();
    // In sharing mode a tile counts as owned whatever its marks say, so all five cards carry
    // data-owned although only one is owned.
    expect(document.querySelectorAll('[data-testid="template-card"][data-owned]')).toHaveLength(5);
    fireEvent.click(screen.getByText('Photobook Ver.'));
    // In read-only mode a tap on the header shows a note and returns before any menu is opened.
    expect(screen.queryByRole('button', { name: '섹션 이름 수정' })).toBeNull();
    // The arrow buttons do not go through the read-only check, so moving and undoing still work
    // here.
    fireEvent.click(within(document.querySelector('[data-section="sA1"]') as HTMLElement).getByRole('button', { name: '섹션 아래로' }));
    await waitFor(() => expect(headerOrder()).toBe('sA2 sA1'));
    key('z', { ctrlKey: true });
    await waitFor(() => expect(headerOrder()).toBe('sA1 sA2'));
  });

  it('says when a filter leaves no card', async () => {
    // slA1 is owned already; marking slA2 to slA5 as well makes it five of five, which leaves the
    // filter for missing cards with nothing to show.
    await DexDatabase.instance.setStatus('slA2', 'owned');
    for (const s of ['slA3', 'slA4', 'slA5']) await DexDatabase.instance.setStatus(s, 'owned');
    void pushPage(() => <DexTemplateScreen templateId="tA" setName="Album X 포카 템플릿" />);
    await waitFor(() => expect(headerOrder()).toBe('sA1 sA2'));
    fireEvent.click(screen.getByRole('tab', { name: '미보유' }));
    await waitFor(() => expect(headerOrder()).toBe(''));
    expect(screen.getByText(/보유하지 않은 카드가 없습니다/)).toBeTruthy();
  });

  it.each([
    ['deletes an empty template once its links are stopped and closes', false, 0],
    ['keeps an empty template whose link cannot be stopped', true, 1],
  ])('%s', async (_name, linked, left) => {
    // Without slR1 the template counts as empty, and the screen's first load then starts the
    // deletion.
    await DexDatabase.instance.deleteCards('tR', ['slR1']);
    // A stored link has to be stopped before the template may be deleted. Here stopping fails, so
    // one row with this id remains.
    if (linked) await testPlatform.platform.prefs.setString('dex_link_shares', JSON.stringify([{ id: 'l1', src: { t: 'tR' } }]));
    const closed = pushPage(() => <DexTemplateScreen templateId="tR" setName="Shared Set" />);
    // The page closes itself only when the deletion succeeds. Awaiting this promise in the linked
    // case would hang, since the screen stays open.
    if (!linked) await closed;
    await waitFor(async () => expect((await DexDatabase.instance.templates()).filter((t) => t.id === 'tR')).toHaveLength(left));
    if (linked) await waitFor(() => expect(document.body.textContent).toContain('공유 중인 링크를 멈추지 못해 빈 템플릿을 지우지 않았어요.'));
  });

  it.each([
    ['an image template', 'tA', false, true],
    ['a received template', 'tR', false, false],
    ['a curated template in sharing mode', 'tC', true, true],
  ])('offers sharing and adding for %s as its kind allows', async (_n, id, sharing, offered) => {
    void pushPage(() => <DexTemplateScreen templateId={id} setName="x" sharing={sharing} />);
    // The share and add buttons depend on loaded data, so checking earlier would find them missing
    // for every kind.
    await screen.findAllByTestId('section-header');
    expect(screen.queryByTestId('template-add') !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: '공유' }) !== null).toBe(id !== 'tR');
  });

  it('offers a link update only for a template with a live link', async () => {
    // The record belongs to tA, but its expiry has passed, so the menu must treat the template as
    // having no link.
    await testPlatform.platform.prefs.setString('dex_link_shares', JSON.stringify([{ id: 'old', src: { t: 'tA' }, exp: '2000-01-01T00:00:00Z' }]));
    void pushPage(() => <DexTemplateScreen templateId="tA" setName="x" />);
    fireEvent.click(await screen.findByRole('button', { name: '공유' }));
    // Finding the settings row first shows that the menu is open; otherwise the absence of the
    // update row would prove nothing.
    await screen.findByRole('button', { name: '공유 설정' });
    expect(screen.queryByRole('button', { name: '링크 업데이트' })).toBeNull();
  });

  // The answers are functions, so a rejected promise comes into being only when the stub calls it
  // and not while the table is built, where nobody would handle it.
  it.each([
    ['uploads again and says how many cards went', () => Promise.resolve(5), '링크를 업데이트했어요. 카드 5장', true],
    ['shows a link failure in its own words', () => Promise.reject(new DexLinkException('인터넷 연결을 확인해 주세요.')), '인터넷 연결을 확인해 주세요.', false],
    ['shows any other failure with its text', () => Promise.reject(new Error('disk')), '링크를 업데이트하지 못했어요: disk', false],
  ])('updating the link %s, with a spinner in place of the share button meanwhile', async (_n, answer, toast, marked) => {
    await testPlatform.platform.prefs.setString('dex_link_shares', JSON.stringify([{ id: 'l1', src: { t: 'tA' }, created: '2025-01-01T00:00:00Z' }]));
    let release!: () => void;
    // Holds refresh open until release() is called, which gives the test time to see the spinner.
    const gate = new Promise<void>((r) => (release = r));
    const order: string[] = [];
    vi.spyOn(DexLinkShareService, 'authorizeInTap').mockImplementation(async () => void order.push('token'));
    const refresh = vi.spyOn(DexLinkShareService, 'refresh').mockImplementation(async () => {
      order.push('refresh');
      await gate;
      return answer();
    });
    // Only watched, not replaced: the real method still runs.
    const mark = vi.spyOn(DexLinkShareService, 'markUploaded');
    void pushPage(() => <DexTemplateScreen templateId="tA" setName="x" />);
    fireEvent.click(await screen.findByRole('button', { name: '공유' }));
    fireEvent.click(await screen.findByRole('button', { name: '링크 업데이트' }));
    await screen.findByTestId('link-busy');
    expect(screen.queryByRole('button', { name: '공유' })).toBeNull();
    release();
    await waitFor(() => expect(document.body.textContent).toContain(toast));
    await screen.findByRole('button', { name: '공유' });
    expect(refresh.mock.calls[0][0]).toMatchObject({ id: 'l1', source: { templateId: 'tA' } });
    // The upload is marked only after refresh succeeds; in both failure cases the mark must be
    // missing.
    expect(mark.mock.calls).toEqual(marked ? [['l1']] : []);
    // The Google token is asked for in the tap, before the package is built.
    expect(order).toEqual(['token', 'refresh']);
  });

  it('greys only the picture of a card not owned, not the wish heart over it', async () => {
    void pushPage(() => <DexTemplateScreen templateId="tA" setName="Album X 포카 템플릿" />);
    const cell = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="template-card"][data-slot="slA2"]');
      expect(el?.querySelector('svg')).toBeTruthy();
      return el!;
    });
    const face = cell.querySelector('[data-testid="template-card-face"]') as HTMLElement;
    expect([face.style.opacity, face.style.filter]).toEqual(['0.4', 'grayscale(1)']);
    // Marks lie outside the face element, so its opacity and greyscale cannot reach them. CSS
    // applies both to the whole subtree.
    const marks = [...cell.querySelectorAll('svg')].filter((svg) => !face.contains(svg));
    expect(marks).not.toEqual([]);
  });

  it('opens the card menu on a template without a group', async () => {
    void pushPage(() => <DexTemplateScreen templateId="tN" setName="Popup Set" />);
    await waitFor(() => expect(headerOrder()).toBe('sN1'));
    fireEvent.click(document.querySelector('[data-testid="template-card"][data-slot="slN1"]')!);
    await screen.findByRole('button', { name: '상세 보기' });
  });

  it('filters the cards', async () => {
    void pushPage(() => <DexTemplateScreen templateId="tA" setName="Album X 포카 템플릿" />);
    await waitFor(() => expect(headerOrder()).toBe('sA1 sA2'));
    fireEvent.click(screen.getByRole('tab', { name: '보유' }));
    await waitFor(() => expect(headerOrder()).toBe('sA1'));
    expect([...document.querySelectorAll('[data-testid="template-card"]')].map((e) => e.getAttribute('data-slot'))).toEqual(['slA1']);
    fireEvent.click(screen.getByRole('tab', { name: '위시' }));
    await waitFor(() => expect([...document.querySelectorAll('[data-testid="template-card"]')].map((e) => e.getAttribute('data-slot'))).toEqual(['slA2']));
  });

  it('shows a failed first load with a retry and deletes nothing', async () => {
    // Only the first call is rejected. The retry reaches the real method, which makes two calls in
    // total.
    const cardsOf = vi.spyOn(DexDatabase.instance, 'cardsOf').mockRejectedValueOnce(new Error('disk'));
    const del = vi.spyOn(DexDatabase.instance, 'deleteTemplate');
    void pushPage(() => <DexTemplateScreen templateId="tA" setName="Album X 포카 템플릿" />);
    fireEvent.click(await screen.findByRole('button', { name: '다시 시도' }));
    await waitFor(() => expect(headerOrder()).toBe('sA1 sA2'));
    expect(cardsOf).toHaveBeenCalledTimes(2);
    // A failed read must not be taken for an empty template, since an empty one is deleted.
    expect(del).not.toHaveBeenCalled();
  });
});
