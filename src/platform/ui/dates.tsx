// The month calendar in the texts' language, over date-fns.
import type { ReactNode } from 'react';
import { enUS as dateFnsEnglish, es as dateFnsSpanish, fr as dateFnsFrench, type Locale } from 'date-fns/locale';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS, esES, frFR } from '@mui/x-date-pickers/locales';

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
        sx={{ width: '100%', maxWidth: 360, '& .MuiPickersDay-root': { fontSize: 15 }, '& .MuiPickersCalendarHeader-label': { fontSize: 18 } }}
      />
    </DatesIn>
  );
}
