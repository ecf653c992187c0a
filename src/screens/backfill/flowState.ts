/**
 * The backfill flow's own state and how each tap changes it: the step, the selected time chip or
 * the custom time, the chosen time, the picker flag and the open type sheet. Pure functions that
 * build a new record; the moment of the tap is passed in.
 */
import { chipTime, clampToPresent, type TimeChipKey } from './commit';

export type BackfillStep = 'time' | 'sleep';
export type BackfillTypeSheet = 'feed' | 'diaper' | 'med';

export interface BackfillFlowState {
  step: BackfillStep;
  /** The selected time chip; null while the custom time is on. */
  chip: TimeChipKey | null;
  custom: boolean;
  /** The chosen time, epoch ms. */
  chosenAtMs: number;
  pickerShown: boolean;
  typeSheet: BackfillTypeSheet | null;
}

/** The state at first and after every reset: "Now" selected at the given moment. */
export function initialFlowState(nowMs: number): BackfillFlowState {
  return { step: 'time', chip: 'now', custom: false, chosenAtMs: nowMs, pickerShown: false, typeSheet: null };
}

/** The flow is shown: with "Now" selected, the chosen time becomes the moment of showing. */
export function flowShown(state: BackfillFlowState, nowMs: number): BackfillFlowState {
  if (state.custom || state.chip !== 'now') return state;
  return { ...state, chosenAtMs: nowMs };
}

/** A time chip selects its key, turns the custom time off and sets the time from the tap. */
export function tapTimeChip(state: BackfillFlowState, key: TimeChipKey, nowMs: number): BackfillFlowState {
  return { ...state, chip: key, custom: false, chosenAtMs: chipTime(key, nowMs) };
}

/** Custom turns on and leaves no chip selected; the chosen time stays as it was. */
export function tapCustom(state: BackfillFlowState): BackfillFlowState {
  return { ...state, chip: null, custom: true };
}

export function showPicker(state: BackfillFlowState): BackfillFlowState {
  return { ...state, pickerShown: true };
}

/** A picked custom time becomes the chosen time (at most the present) and hides the picker. */
export function pickCustomTime(state: BackfillFlowState, pickedMs: number, nowMs: number): BackfillFlowState {
  if (!Number.isFinite(pickedMs)) return state;
  return { ...state, chosenAtMs: clampToPresent(pickedMs, nowMs), pickerShown: false };
}

export function openTypeSheet(state: BackfillFlowState, sheet: BackfillTypeSheet | null): BackfillFlowState {
  return { ...state, typeSheet: sheet };
}

export function setStep(state: BackfillFlowState, step: BackfillStep): BackfillFlowState {
  return { ...state, step };
}
