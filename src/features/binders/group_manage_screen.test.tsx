import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Group } from '../../models/group';
import { OverlayHost } from '../../ui/kit/overlay';
import { showBinderEditSheet } from './binder_manage_screen';
import { showGroupEditSheet } from './group_manage_screen';

afterEach(cleanup);

const group = new Group({ id: 1, name: 'Aurora' });

describe('group and binder edit sheets', () => {
  it('keep the save check disabled until the name has more than spaces', async () => {
    const sheets: [string, () => Promise<unknown>][] = [
      ['그룹 이름', () => showGroupEditSheet()],
      ['바인더 이름', () => showBinderEditSheet(group)],
    ];
    for (const [field, open] of sheets) {
      render(<OverlayHost />);
      act(() => void open());
      const save = await screen.findByRole('button', { name: '저장' });
      const input = screen.getByRole('textbox', { name: field });
      expect(save, field).toBeDisabled();
      fireEvent.change(input, { target: { value: '   ' } });
      expect(save, field).toBeDisabled();
      fireEvent.change(input, { target: { value: ' Mina ' } });
      expect(save, field).toBeEnabled();
      fireEvent.change(input, { target: { value: '' } });
      expect(save, field).toBeDisabled();
      cleanup();
    }
  });
});
