// The dealer's inspection report page: the picked day, the calendar's view, and the run
// that turns the back end's report into a PDF in the documents folder and opens it.
import { ApiService } from '../../app/ApiService';
import { platform } from '../../platform/registry';
import type { CalendarView } from '../../platform/ui/dates';
import { errorMessage } from '../../platform/printError';

export const REPORT_FIRST_DAY = new Date(1970, 0, 1);
export const REPORT_LAST_DAY = new Date(2100, 0, 1);

export interface InspectionReportView {
  changed(): void;
  showSnack(text: string, color: 'green' | 'red'): void;
}

export interface InspectionReportServices {
  /** The written PDF's path. */
  exportDealerReport(from: Date, to: Date): Promise<string>;
  openFile(path: string): Promise<void>;
  exportedText(): string;
}

/** Hands a written PDF to the platform's viewer under its own file name. */
export async function openPdfFile(path: string): Promise<void> {
  const bytes = await platform('files').readBytes(path);
  await platform('pdf').openPdf(bytes, path.slice(path.lastIndexOf('/') + 1));
}

export function defaultInspectionReportServices(exportedText: () => string): InspectionReportServices {
  return { exportDealerReport: (from, to) => new ApiService().exportDealerReport(from, to), openFile: openPdfFile, exportedText };
}

export class InspectionReportState {
  selectedDay = new Date();
  focusedDay = new Date();
  view: CalendarView = 'day';
  running = false;

  constructor(
    private readonly screen: InspectionReportView,
    private readonly services: InspectionReportServices,
  ) {}

  onDaySelected(selected: Date, focused: Date): void {
    this.selectedDay = selected;
    this.focusedDay = focused;
    this.screen.changed();
  }

  changeView(view: CalendarView): void {
    this.view = view;
    this.screen.changed();
  }

  async runReport(): Promise<void> {
    this.running = true;
    this.screen.changed();
    let path: string;
    try {
      path = await this.services.exportDealerReport(this.selectedDay, this.focusedDay);
    } catch (error) {
      this.finish();
      this.screen.showSnack(`Exception: ${errorMessage(error)}`, 'red');
      return;
    }
    this.finish();
    this.screen.showSnack(this.services.exportedText(), 'green');
    await this.services.openFile(path);
  }

  private finish(): void {
    this.running = false;
    this.screen.changed();
  }
}
