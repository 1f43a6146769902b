import { describe, expect, it } from 'vitest';
import { SplitNote, SplitPerk } from './split_note';

const perk = (id: string, done: boolean) => new SplitPerk({ id, name: '', total: 3, allowDup: true, done });

describe('SplitNote rows', () => {
  it('round-trips a full note, keys in stored order', () => {
    const note = new SplitNote({
      id: 5,
      title: 'Album X',
      groupId: 2,
      updatedAt: new Date(2025, 4, 1, 12, 0, 0, 250),
      doneAt: new Date(2025, 4, 1, 11, 0, 0),
      memo: 'm',
    });
    note.qty.set('v1|s1', 2);
    note.perks.push(new SplitPerk({ id: 'p1', name: 'POB', total: 8, allowDup: false, sellerIds: ['s1'], cardQty: new Map([['c1', 2]]), done: true }));
    const row = note.toMap();
    expect(Object.keys(row)).toEqual(['id', 'title', 'groupId', 'data', 'updatedAt']);
    expect(row.updatedAt).toBe('2025-05-01T12:00:00.250');
    const data = JSON.parse(row.data as string);
    expect(Object.keys(data)).toEqual(['versions', 'sellers', 'qty', 'perks', 'memo', 'doneAt']);
    expect(Object.keys(data.perks[0])).toHaveLength(17);
    const back = SplitNote.fromMap(row);
    expect(back.toMap()).toEqual(row);
    expect(back.allDone).toBe(true);
  });

  it('reads a row without data or times as an empty note', () => {
    const n = SplitNote.fromMap({ id: null, title: null, groupId: null, data: null, updatedAt: 'bad' });
    expect(n).toMatchObject({ id: null, title: '', groupId: null, perks: [], memo: '', doneAt: null });
    expect(n.updatedAt).toBeInstanceOf(Date);
    expect(n.toMap()).not.toHaveProperty('id');
    expect(JSON.parse(n.toMap().data as string)).not.toHaveProperty('doneAt');
  });

  it('reads older perk keys and truncates numbers', () => {
    const data = { qty: { 'v|s': 2.7 }, perks: [{ id: 'p', sellerId: 's1', firstPressOnly: true, versionIds: ['v1', 'v2'] }] };
    const n = SplitNote.fromMap({ id: 1, title: 't', data: JSON.stringify(data), updatedAt: '2025-01-01T00:00:00' });
    expect(n.qty.get('v|s')).toBe(2);
    expect(n.perks[0]).toMatchObject({ sellerIds: ['s1'], versionIds: [], firstPressVersionIds: ['v1', 'v2'], total: 1, perPurchase: 1, randomQty: 1, allowDup: false });
    const written = JSON.parse(n.toMap().data as string).perks[0];
    expect(written).not.toHaveProperty('firstPressOnly');
    expect(written).not.toHaveProperty('sellerId');
    const withEmpty = SplitNote.fromMap({ data: JSON.stringify({ perks: [{ id: 'p', sellerId: 's1', sellerIds: [] }] }) });
    expect(withEmpty.perks[0].sellerIds).toEqual([]);
  });

  it.each([
    ['not json'],
    ['[]'],
    [JSON.stringify({ perks: [{ name: 'no id' }] })],
    [JSON.stringify({ versions: [1] })],
    [JSON.stringify({ memo: 3 })],
    [JSON.stringify({ perks: [{ id: 'p', done: 'yes' }] })],
  ])('rejects data %j', (data) => {
    expect(() => SplitNote.fromMap({ id: 1, title: 't', data })).toThrow();
  });

  it.each([
    [[], false],
    [[true, true], true],
    [[true, false], false],
  ])('allDone of perks %j is %s', (dones, all) => {
    expect(new SplitNote({ perks: dones.map((d, i) => perk(`p${i}`, d)) }).allDone).toBe(all);
  });
});
