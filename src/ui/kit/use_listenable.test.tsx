/*
 * Checks that the two hooks turn notifier events into React re-renders, using small components
 * that display the value they read. Changes are made inside act, so the DOM is up to date when the
 * next expectation reads it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../../util/value_notifier';
import { useListenable, useListenables } from './use_listenable';

afterEach(cleanup);

describe('useListenable', () => {
  it('re-renders on change and unsubscribes on unmount', () => {
    const n = new ValueNotifier('a');
    let renders = 0;
    function Show() {
      renders++;
      return <p>{useListenable(n)}</p>;
    }
    const { unmount } = render(<Show />);
    expect(screen.getByText('a')).toBeInTheDocument();
    act(() => {
      n.value = 'b';
    });
    expect(screen.getByText('b')).toBeInTheDocument();
    const before = renders;
    // Assigning the value already held must not cause a render.
    act(() => {
      n.value = 'b';
    });
    expect(renders).toBe(before);
    unmount();
    expect(n.hasListeners).toBe(false);
  });

  it('useListenables re-renders for a plain change notifier and skips missing ones', () => {
    const plain = new ChangeNotifier();
    const count = new ValueNotifier(1);
    // React does not track this plain variable, so its new value reaches the DOM only through the
    // re-render the notification causes.
    let outside = 'x';
    function Show() {
      useListenables(plain, null, count);
      return <p>{`${outside}${count.value}`}</p>;
    }
    render(<Show />);
    outside = 'y';
    act(() => plain.notifyListeners());
    expect(screen.getByText('y1')).toBeInTheDocument();
    act(() => {
      count.value = 2;
    });
    expect(screen.getByText('y2')).toBeInTheDocument();
  });
});
