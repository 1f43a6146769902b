/*
 * Walks chooseName through its whole loop against the real database: the menu, the manage menu,
 * the menu again, and finally the typed prompt. Two names are stored for one group and deleted one
 * after the other through the interface. The reload callback reads the names again after each
 * round, which is what makes the menu shrink and then give way to typing.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { Group } from '../../models/group';
import { lastButton, mountPageStack, withoutMotion } from '../../test/page_stack';
import { chooseName } from './name_choice';
import { knownSellers } from './split_note_names';

beforeEach(() => withoutMotion());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('after managing, offers what is left, and asks for a name once nothing is', async () => {
  const groupId = (await AppDatabase.instance.insertGroup(new Group({ name: 'G' }))).id!;
  for (const v of ['Shop', 'Mall']) await AppDatabase.instance.addOption('acqSellerName', v, groupId);
  mountPageStack();
  const known = await knownSellers(groupId);
  // Kept unresolved while the test works the menus; it settles when the typed name is confirmed.
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = chooseName({ current: '', label: '판매처 이름', known, field: 'acqSellerName', groupId, reload: () => knownSellers(groupId), mounted: () => true });
  });
  // An empty async act lets pending promises and state updates finish before the next step.
  const settle = () => act(async () => {});
  // Menus can be stacked, so several buttons may share a name; the last one is tapped.
  const tap = async (name: string) => {
    await waitFor(() => expect(screen.queryAllByRole('button', { name }).length).toBeGreaterThan(0));
    fireEvent.click(lastButton(name));
    await settle();
  };
  // The first tap picks the name, the second confirms its deletion.
  const removeOption = async (name: string) => {
    await tap(name);
    await tap('삭제');
  };

  await tap('관리');
  await screen.findByText('지울 이름을 고르세요. 이 그룹에 저장된 이름이에요.');
  await removeOption('Shop');
  await tap('닫기');
  // The menu again, with Mall only.
  await screen.findByRole('button', { name: '직접 입력' });
  // Shows that the reopened menu uses the reloaded names and not the list passed in at the start.
  expect(screen.queryByRole('button', { name: 'Shop' })).toBeNull();
  await tap('관리');
  await removeOption('Mall');
  await tap('닫기');
  // Nothing left to offer: the name is typed.
  fireEvent.change(await screen.findByRole('textbox', { name: '판매처 이름' }), { target: { value: 'Pop-up' } });
  fireEvent.click(lastButton('확인'));
  expect(await answer).toBe('Pop-up');
});
