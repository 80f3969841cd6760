/*
 * Renders the session hooks over the app's shared SessionStore, to check what a screen sees when a
 * read fails and when a value changes after the first read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { setDebugSink } from '#/platform/log/debugLog';
import { seedSession } from '#/testing/renderRoute';
import { SessionStore } from './sessionStore';
import { useSessionIds, useSessionValue } from './useSession';

describe('the session hooks', () => {
  it('read a failed key as absent and log it, so requests still go out and the service answers them', async () => {
    await seedSession({ userid: '15', agenid: '3' });
    const logged: string[] = [];
    const restore = setDebugSink((_level, label) => logged.push(label));
    const getItem = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation((key) =>
        key === 'agenid' ? Promise.reject(new Error('disk')) : Promise.resolve('15'),
      );
    try {
      const { result } = renderHook(() => useSessionIds());
      // The failed agenid becomes null while userid keeps its value, so ready() resolves instead
      // of rejecting.
      await expect(result.current.ready()).resolves.toEqual({ userid: '15', agenid: null });
      await waitFor(() => expect(result.current.ids).toEqual({ userid: '15', agenid: null }));
      // A single entry also shows that ready() and the hook's own effect share one pending read;
      // separate reads would log the failure twice.
      expect(logged).toEqual(['reading agenid failed']);
    } finally {
      // The spy and the sink outlive the test unless undone, even when an expectation fails.
      getItem.mockRestore();
      restore();
    }
  });

  it.each([
    [false, 'A'],
    [true, 'B'],
  ])('follow %p: a value written later shows only when the view follows the store', async (follow, shown) => {
    await seedSession({ namaagen: 'A' });
    const { result } = renderHook(() => useSessionValue('namaagen', { follow }));
    await waitFor(() => expect(result.current).toBe('A'));
    // Without follow the hook has no subscription and keeps 'A'; with it, the write's notice
    // triggers a second read that gives 'B'.
    await act(async () => SessionStore.write([['namaagen', 'B']]));
    // A read issued now is queued behind any re-read the write caused, so both have landed after it.
    await act(async () => SessionStore.read('namaagen'));
    expect(result.current).toBe(shown);
  });
});
