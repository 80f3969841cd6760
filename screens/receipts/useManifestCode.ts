import { useCallback, useEffect, useRef } from 'react';

import { shown } from '#/api/format';
import type { ParamValue } from '#/navigation/routes';

const usable = (code: ParamValue | undefined) => shown(code).trim() !== '';

/**
 * The manifest code to load, as of the moment a load is sent. The manifest scan screen brings this list
 * back with its last result, which is empty when a check-in got no answer; loading the manifest of an
 * empty code would ask for no manifest at all and empty the list, so the last code the list had stays.
 */
export function useManifestCode(spkid: ParamValue): () => ParamValue {
  const kept = useRef(spkid);
  useEffect(() => {
    if (usable(spkid)) kept.current = spkid;
  }, [spkid]);
  return useCallback(() => (usable(spkid) ? spkid : kept.current), [spkid]);
}
