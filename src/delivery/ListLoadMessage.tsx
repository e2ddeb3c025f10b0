// What a list of the delivery screens shows in place of its rows: the hint before the first
// load, the spinner while a load runs, the failure, or the text of an empty list.
import type { ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { WaveSpinner } from '../shared/Spinner';
import { useLocalizedTexts } from '../texts/scope';

export type ListLoadStatus = 'idle' | 'running' | 'failed' | 'done';

/** Nothing once a load has brought rows; `empty` says whether a finished load brought none. */
export function ListLoadMessage({ status, empty, emptyText, sx }: { status: ListLoadStatus; empty: boolean; emptyText: string; sx: SxProps<Theme> }) {
  const texts = useLocalizedTexts();
  if (status === 'done' && !empty) return null;
  const message: Record<ListLoadStatus, ReactNode> = {
    idle: texts.pressButtonToStart,
    running: <WaveSpinner size={50} />,
    failed: texts.generalError,
    done: emptyText,
  };
  return <Box sx={sx}>{message[status]}</Box>;
}
