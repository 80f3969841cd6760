import { View } from 'react-native';

import type { Scanner } from './types';

// Stand-in until the camera implementation lands: shows an empty frame and never reads.
export const scanner = {
  ScannerView: () => <View style={{ flex: 1, backgroundColor: '#000' }} />,
  feedback: () => undefined,
} satisfies Scanner;
