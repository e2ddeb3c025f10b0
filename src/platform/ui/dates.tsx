// The month calendar and the date picker dialog in the texts' language, over date-fns.
import { useState, type ReactNode } from 'react';
import { Button, DialogActions, DialogContent } from '@mui/material';
import { enUS as dateFnsEnglish, es as dateFnsSpanish, fr as dateFnsFrench, type Locale } from 'date-fns/locale';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { pickerDayClasses } from '@mui/x-date-pickers/PickerDay';
import { enUS, esES, frFR } from '@mui/x-date-pickers/locales';
import type { Navigator } from './Navigator';
import { showDialog } from './NavigatorView';

type PickerTexts = typeof enUS.components.MuiLocalizationProvider.defaultProps.localeText;

const LANGUAGES: Record<string, { dateFns: Locale; texts: PickerTexts }> = {
  en: { dateFns: dateFnsEnglish, texts: enUS.components.MuiLocalizationProvider.defaultProps.localeText },
  es: { dateFns: dateFnsSpanish, texts: esES.components.MuiLocalizationProvider.defaultProps.localeText },
  fr: { dateFns: dateFnsFrench, texts: frFR.components.MuiLocalizationProvider.defaultProps.localeText },
};

function DatesIn({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  const language = LANGUAGES[languageCode] ?? LANGUAGES.en;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={language.dateFns} localeText={language.texts}>
      {children}
    </LocalizationProvider>
  );
}

export type CalendarView = 'day' | 'month' | 'year';

export interface MonthCalendarProps {
  languageCode: string;
  selected: Date;
  firstDay: Date;
  lastDay: Date;
  view: CalendarView;
  onViewChange: (view: CalendarView) => void;
  onDaySelected: (day: Date) => void;
}

// The toolkit's 36-point days and arrows are too small for a gloved thumb; the calendar's
// 360 points have the width for seven 48-point days.
const TARGET = 48;
const GLOVE_SIZED_DAY = { width: TARGET, height: TARGET, m: 0, borderRadius: '50%' } as const;
const GLOVE_SIZED = {
  height: 'auto',
  maxHeight: 'none',
  '& .MuiDayCalendar-weekDayLabel': GLOVE_SIZED_DAY,
  '& .MuiDayCalendar-slideTransition': { minHeight: TARGET * 6 + 12 },
  '& .MuiPickersArrowSwitcher-button, & .MuiPickersCalendarHeader-switchViewButton': { width: TARGET, height: TARGET },
  '& .MuiYearCalendar-button, & .MuiMonthCalendar-button': { height: TARGET },
} as const;

// The dialog's larger day texts; the doubled "&" outranks the calendar's own, set on an
// element inside this one.
const DIALOG_DAY_TEXT = { [`&& .${pickerDayClasses.root}, && .MuiDayCalendar-weekDayLabel`]: { fontSize: 16 } } as const;

/** A month of days marking the selected one; the header switches to years and months. */
export function MonthCalendar({ languageCode, selected, firstDay, lastDay, view, onViewChange, onDaySelected }: MonthCalendarProps) {
  return (
    <DatesIn languageCode={languageCode}>
      <DateCalendar
        value={selected}
        minDate={firstDay}
        maxDate={lastDay}
        view={view}
        views={['year', 'month', 'day']}
        onViewChange={onViewChange}
        onChange={(day, state) => {
          if (day && state === 'finish') onDaySelected(day);
        }}
        sx={{ width: '100%', maxWidth: 360, ...GLOVE_SIZED, [`& .${pickerDayClasses.root}`]: { ...GLOVE_SIZED_DAY, fontSize: 15 }, '& .MuiPickersCalendarHeader-label': { fontSize: 18 } }}
      />
    </DatesIn>
  );
}

export interface DatePickerOptions {
  languageCode: string;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

function DatePickerDialog({ options, close }: { options: DatePickerOptions; close: (day?: Date) => void }) {
  const [day, setDay] = useState(options.initialDate);
  const [view, setView] = useState<CalendarView>('day');
  const texts = (LANGUAGES[options.languageCode] ?? LANGUAGES.en).texts;
  return (
    <>
      <DialogContent sx={{ px: 0, pb: 0, ...DIALOG_DAY_TEXT }}>
        <MonthCalendar
          languageCode={options.languageCode}
          selected={day}
          firstDay={options.firstDate}
          lastDay={options.lastDate}
          view={view}
          onViewChange={setView}
          onDaySelected={setDay}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48, minWidth: 64, fontSize: 16 }}>
          {texts.cancelButtonLabel}
        </Button>
        <Button onClick={() => close(day)} sx={{ minHeight: 48, minWidth: 64, fontSize: 16 }}>
          {texts.okButtonLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A dialog with a month calendar between the first and last dates, opening on the initial
 * date; answers the day confirmed, or null when the dialog is cancelled or dismissed.
 */
export async function showDatePicker(navigator: Navigator, options: DatePickerOptions): Promise<Date | null> {
  return (await showDialog<Date>(navigator, (close) => <DatePickerDialog options={options} close={close} />)) ?? null;
}
