// Stand-in for the upload screen's route until that screen lands: the page the load sheet
// and the automatic upload open, named as the upload screen will be.
import type { RouteSpec } from '../platform/ui/index';
import { NotInThisBuild } from '../app/NotInThisBuild';

export function inspectionUploadRoute(): RouteSpec {
  return { name: null, build: () => <NotInThisBuild name="InspectionUploadScreen" /> };
}
