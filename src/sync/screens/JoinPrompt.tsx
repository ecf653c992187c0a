/** The join sheet as the root view shows it: open while a join link's code waits in the store. */
import React from 'react';
import { useAppStore } from '../../data/store';
import type { Palette } from '../../screens/components/theme';
import { JoinFamilySheet } from './JoinFamilySheet';

function closePrompt(): void {
  useAppStore.getState().setJoinPromptCode(null);
}

export function JoinPrompt({ palette }: { palette: Palette }) {
  const code = useAppStore((s) => s.joinPromptCode);
  return <JoinFamilySheet palette={palette} visible={code !== null} initialCode={code} onClose={closePrompt} />;
}
