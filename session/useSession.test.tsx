/*
 * Covers how the session hooks turn the store's state into what a screen sees: undefined while a
 * value is unknown, null once it is known to be absent, and either the first or the latest value
 * depending on `follow`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { setDebugSink } from '#/platform/log/debugLog';
import { seedSession } from '#/testing/renderRoute';
import { SessionStore } from './sessionStore';
import { useSessionIds, useSessionValue } from './useSession';

describe('the session hooks', () => {
  it('read a failed key as absent and log it, so requests still go out and the service answers them', async () => {
    const logged: string[] = [];
    const restore = setDebugSink((_level, label) => logged.push(label));
    const getItem = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation((key) =>
        key === 'agenid'
          ? Promise.reject(new Error('disk'))
          : Promise.resolve(key === 'userid' ? '15' : null),
      );
    try {
      await seedSession({ userid: '15', agenid: '3' });
      const { result } = renderHook(() => useSessionIds());
      // The read of agenid was rejected, so the store leaves the key out and the hook gives null
      // despite the seeded '3'.
      expect(result.current).toEqual({ userid: '15', agenid: null });
      expect(logged).toEqual(['reading agenid failed']);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would read through
      // the mock.
      getItem.mockRestore();
      restore();
    }
  });

  it('have the values on the first draw once the stored session is read, and undefined before', async () => {
    await AsyncStorage.multiSet([['namaagen', 'A']]);
    const { result } = renderHook(() => useSessionValue('namaagen', { follow: true }));
    expect(result.current).toBeUndefined();
    await act(() => SessionStore.load());
    expect(result.current).toBe('A');
    // The start read is done and found no agenid, hence null rather than undefined.
    expect(renderHook(() => useSessionValue('agenid')).result.current).toBeNull();
  });

  it.each([
    [false, 'A'],
    [true, 'B'],
  ])('follow %p: a value written later shows only when the view follows the store', async (follow, shown) => {
    await seedSession({ namaagen: 'A' });
    const { result } = renderHook(() => useSessionValue('namaagen', { follow }));
    expect(result.current).toBe('A');
    // Both cases draw again on this write; without `follow` the hook returns the 'A' it kept in
    // state at the first draw.
    await act(async () => SessionStore.write([['namaagen', 'B']]));
    expect(result.current).toBe(shown);
  });
});
