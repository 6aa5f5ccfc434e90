import { render, screen } from '@testing-library/react-native';
import React from 'react';
import * as demo from '../../demo/seed';
import { openEmbeddedStore } from '../../platform/embedded_store';
import { ProductionFirebaseCollections } from '../../services/firebase_collections';
import { MemoryOnlyNotice } from './memory_only_notice';
import { WidgetTexts } from './texts';

test.each([
  ['android', false],
  ['web', true],
] as const)('after opening the embedded store on %s, the memory-only line shows: %s', async (os, shown) => {
  // Under jest the device storage is the package's mock, and there is no IndexedDB.
  await openEmbeddedStore(os, new ProductionFirebaseCollections(), demo);
  await render(<MemoryOnlyNotice />);
  expect(screen.queryByText(WidgetTexts.memoryOnly) !== null).toBe(shown);
});
