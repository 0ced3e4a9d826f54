// The export dialog's sheet range ("all", the open sheet or a typed list), held apart from the dialog's other
// state: a keystroke in the range re-renders only what reads the range (the field, its hint, the counts and
// checks of the chosen sheets), never the whole dialog.
import { useMemo } from 'react';
import { createStateCell, type StoreHandle } from '../context/storeKit';
import { useStoreValue } from '../context/useStore';
import type { RangeChoice } from './exportChoices';

export interface RangeState {
  range: RangeChoice;
  text: string;
}

export interface RangeStore extends StoreHandle<RangeState> {
  set(patch: Partial<RangeState>): void;
}

export function createRangeStore(): RangeStore {
  const cell = createStateCell<RangeState>({ range: 'all', text: '' });
  return { getValue: cell.read, subscribe: cell.subscribe, set: cell.set };
}

export interface ChosenSheets {
  ids: string[];
  invalid: boolean;
}

/** What a range chooses among the album's sheets, as the dialog works it out. */
export interface RangeReader {
  rangeStore: RangeStore;
  chooseFrom(state: RangeState): ChosenSheets;
}

const keyOf = ({ ids, invalid }: ChosenSheets) => `${invalid ? '!' : ''}${ids.join('\n')}`;

/** The chosen sheets, the same object while the choice names the same sheets. */
export function useChosenSheets({ rangeStore, chooseFrom }: RangeReader): ChosenSheets {
  const key = useStoreValue(rangeStore, (state) => keyOf(chooseFrom(state)));
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => chooseFrom(rangeStore.getValue()), [key, chooseFrom, rangeStore]);
}

/** One plain value of the chosen sheets (a count, a flag, a text): re-renders only when that value changes. */
export function useChosenValue<R extends string | number | boolean | null>({ rangeStore, chooseFrom }: RangeReader, pick: (chosen: ChosenSheets) => R): R {
  return useStoreValue(rangeStore, (state) => pick(chooseFrom(state)));
}
