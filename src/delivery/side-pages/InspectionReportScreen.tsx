// The dealer picks a day and runs the inspection report, which opens as a PDF. Back closes the app.
import { Box, Button, Typography } from '@mui/material';
import { MonthCalendar } from '../../platform/ui/dates';
import { useBackClosesApp } from '../../shared/closeApplication';
import { LoadingOverlay } from '../../shared/LoadingOverlay';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { useLocalizedTexts } from '../../texts/scope';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import { defaultInspectionReportServices, InspectionReportState, REPORT_FIRST_DAY, REPORT_LAST_DAY } from './InspectionReportState';
import { SideMenuPage } from './SideMenuPage';

/**
 * Connects a calendar and a run button to InspectionReportState, which holds the picked day, the
 * calendar view and the running flag. A tapped day is passed as both selected and focused day;
 * these become the report's first and last day, so a run covers that single day. While running is
 * set, an overlay covers the page. The outcome comes back as a snack, green or red, through the
 * callback given to the state.
 */
export function InspectionReportScreen() {
  const texts = useLocalizedTexts();
  // The state knows no UI: it names a colour as "green" or "red", which is looked up in
  // SnackColors here. The success text is passed as a function and is called only after an export
  // has succeeded.
  const report = useScreenState(
    ({ changed }) =>
      new InspectionReportState(
        { changed, showSnack: (text, color) => SnackHelper.show(text, SnackColors[color]) },
        defaultInspectionReportServices(() => texts.inspectionsExportedSuccessfully),
      ),
  );
  useBackClosesApp();
  return (
    <SideMenuPage screen="InspectionReportScreen" title={texts.inspectionReport}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', gap: 2, px: 2, py: 2 }}>
        <Typography component="h2" sx={{ textAlign: 'center', fontSize: 16, fontWeight: 600 }}>
          {texts.chooseDate}
        </Typography>
        <MonthCalendar
          languageCode={texts.locale.languageCode}
          selected={report.selectedDay}
          firstDay={REPORT_FIRST_DAY}
          lastDay={REPORT_LAST_DAY}
          view={report.view}
          onViewChange={(view) => report.changeView(view)}
          onDaySelected={(day) => report.onDaySelected(day, day)}
        />
        <Button
          id="runInspectionReport"
          variant="contained"
          fullWidth
          onClick={() => void report.runReport()}
          sx={{ minHeight: 48, bgcolor: Palette.blue, color: Palette.white, fontSize: 20, textTransform: 'none' }}
        >
          {texts.runReport}
        </Button>
      </Box>
      {report.running && <LoadingOverlay message="" within />}
    </SideMenuPage>
  );
}
