/**
 * The home screen's hook: watches the store's events, babies and staged deletion, derives the home
 * state afresh at every drawing and binds the quick-log actions to the active baby.
 */
import { useCallback, useState } from 'react';
import { useAppStore } from '../../data/store';
import { useNow } from '../components/useNow';
import { ensureDefaultFamilyAndBaby } from '../../data/repository';
import {
  buildHomeState,
  deriveHomeState,
  firstLiveBaby,
  homeActions,
  isHomeSheet,
  type HomeActions,
  type HomeSheet,
  type HomeState,
} from './homeState';

let bound: { babyId: string | null; actions: HomeActions } | null = null;

/** The actions bound to one baby id: the same record for as long as the id stays the same. */
function actionsOf(babyId: string | null): HomeActions {
  if (bound === null || bound.babyId !== babyId) bound = { babyId, actions: homeActions(babyId) };
  return bound.actions;
}

export function useHome(): HomeState {
  const events = useAppStore((s) => s.events);
  const babies = useAppStore((s) => s.babies);
  const pendingDeletion = useAppStore((s) => s.pendingDeletion);
  const [sheet, setSheetState] = useState<HomeSheet | null>(null);

  // With no live baby the default one is made at once (unless the device is between families);
  // the store change that follows draws the screen once more with it in the list.
  const baby = firstLiveBaby(babies) ?? ensureDefaultFamilyAndBaby();
  const babyId = baby ? baby.id : null;
  const actions = actionsOf(babyId);
  const now = useNow();
  const derived = deriveHomeState({ events, baby, pendingDeletion, nowMs: now });

  const setSheet = useCallback((next: HomeSheet | null) => setSheetState(isHomeSheet(next) ? next : null), []);

  return buildHomeState(derived, sheet, setSheet, actions);
}
