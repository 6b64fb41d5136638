// State of the bid screen: the entry list (an external store, see entryStore.ts), the selected
// digit group and the placing of the bid.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useMutation } from '@/api';
import { log } from '@/api/log';
import type { StackNavigation } from '@/navigation/params';
import { showToast } from '@/utils';
import { createEntryStore, type EntryStore } from './entryStore';
import { createFocusedCell, type FocusedCell } from './focusedCell';
import {
  buildPlayGameBody,
  checkBeforeSend,
  getMinMax,
  readPlayReply,
  readSelection,
  REQUEST_FAILED,
  type Limits,
} from './rules';

export type PlayGameState = {
  /** The game-type key sent to the server ("single", "jodi", "single_patti"), or "". */
  type: string;
  /** The mode's shown name; it chooses the grid. */
  label: string;
  /** The draw's close time as received, or "". */
  closeTime: string;
  /** The market row, whose limit fields the cells test against. */
  market: Record<string, unknown>;
  limits: Limits;
  game_data: EntryStore;
  focusedCell: FocusedCell;
  selectedoption: string;
  setselectedoption: (digit: string) => void;
  isSending: boolean;
  onPlayGame: () => void;
};

export function usePlayGame(selection: unknown): PlayGameState {
  const navigation = useNavigation<StackNavigation>();
  const [trigger] = useMutation('playGame');

  const [game_data] = useState(createEntryStore);
  const [focusedCell] = useState(createFocusedCell);
  const [selectedoption, selectGroup] = useState('0');
  // The cells of the group being left go away; one of them may still hold the focus.
  const setselectedoption = useCallback(
    (digit: string) => {
      if (digit === selectedoption) return;
      focusedCell.leave();
      selectGroup(digit);
    },
    [selectedoption, focusedCell],
  );
  const [isSending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const read = useMemo(() => readSelection(selection), [selection]);
  const { type, label, closeTime, market } = read;
  const limits = useMemo(() => getMinMax(market, type), [market, type]);

  // Every dependency is fixed for the life of the screen, so the handler keeps its identity and
  // the bottom bar does not re-render for it.
  const onPlayGame = useCallback(() => {
    if (sendingRef.current) return;
    const entries = game_data.get();
    const refusal = checkBeforeSend(entries, limits);
    if (refusal) {
      showToast(refusal.title, refusal.message, refusal.kind);
      return;
    }
    const body = buildPlayGameBody(read, entries);
    sendingRef.current = true;
    setSending(true);
    trigger(body)
      .then((reply: unknown) => {
        const outcome = readPlayReply(reply);
        showToast(outcome.title, outcome.message, outcome.kind);
        if (outcome.placed && mountedRef.current) navigation.popTo('Home');
      })
      .catch((error: unknown) => {
        log.debug('playGame failed', error);
        showToast(REQUEST_FAILED.title, REQUEST_FAILED.message, REQUEST_FAILED.kind);
      })
      .finally(() => {
        sendingRef.current = false;
        if (mountedRef.current) setSending(false);
      });
  }, [game_data, limits, read, trigger, navigation]);

  return {
    type,
    label,
    closeTime,
    market,
    limits,
    game_data,
    focusedCell,
    selectedoption,
    setselectedoption,
    isSending,
    onPlayGame,
  };
}
