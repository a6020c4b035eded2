// Loaded into the app by the BP and oxygen end-to-end tests through the dev server: it pushes the
// report tabs as page objects, as the remote report page builds them.
import { NavService } from '../src/platform/nav/NavService';
import { BpDetailPage } from '../src/page/report/bp/BpDetailPage';
import { OxygenDetailPage } from '../src/page/report/oxygen/OxygenDetailPage';

export function openBpDetail(duration: number, loginName: string, measureDate: string): void {
  void NavService.instance.to(() => <BpDetailPage duration={duration} loginName={loginName} measureDate={measureDate} />, 'BpDetailPage');
}

export function openOxygenDetail(duration: number, loginName: string, measureDate: string, patientName?: string): void {
  void NavService.instance.to(
    () => <OxygenDetailPage duration={duration} loginName={loginName} measureDate={measureDate} reportHeader={() => (patientName ? { patientName } : null)} />,
    'OxygenDetailPage',
  );
}
