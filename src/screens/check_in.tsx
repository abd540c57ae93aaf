import { useEffect } from 'react';
import { IonButton, IonPage } from '@ionic/react';
import { ProgramAttendanceAdapter } from '../adapters/program_attendance';
import { ProgramAttendance } from '../models/program_attendance';
import { waitingCheckIns } from '../models/waiting_check_ins';
import { AppColors } from '../themes/app_colors';
import { useNavigator } from '../utils/navigation/navigator';
import type { PageOutcome } from '../utils/state/paged_list';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { useScreenOpener } from '../utils/navigation/screen_opener';
import { LogoHeader } from '../widgets/logo_header';
import { PagedListView, usePagedList } from '../widgets/paged_list_view';
import { WaitingCheckInsView } from './waiting_check_ins_view';
import './check_in.css';

function _fetchProgramAttendances(context: ScreenContext, page: number): Promise<PageOutcome<ProgramAttendance>> {
  // Every load of the history from its start (the first, a pull, a retry) sends the check-ins that wait.
  if (page === 1) void waitingCheckIns.sendWaiting();
  return ProgramAttendance.fetchPage(context, page);
}

/** The check-in tab: the user's check-ins, page by page, and the button that starts a new one. */
export function CheckInScreen() {
  const navigator = useNavigator();
  const list = usePagedList((page) => _fetchProgramAttendances(navigator, page));
  const openScreen = useScreenOpener();
  // A waiting check-in that went through is a new row.
  useEffect(() => waitingCheckIns.sent.subscribe(() => void list.restart()), [list]);

  const _performSearch = () => void list.restart();
  const _refreshList = async () => _performSearch();

  const openScanScreen = async () => {
    const result = await openScreen<boolean>('/check-in-scan', async () => {
      const { CheckInScanScreen } = await import('./check_in_scan');
      return <CheckInScanScreen />;
    });
    if (result !== undefined) void _refreshList();
  };

  return (
    <IonPage className="check-in-screen">
      <LogoHeader />
      <WaitingCheckInsView />
      <PagedListView
        list={list}
        label="Sejarah Check-In"
        renderRow={(attendance, _index, fill) => <ProgramAttendanceAdapter programAttendance={attendance} color={fill} />}
        // Check-ins carry no id of their own; a restart replaces every row anyway.
        rowKey={(_attendance, index) => index}
        placeholderHeight="calc(100vh - env(safe-area-inset-bottom) - 50px)"
        extraBottomSpace={60}
      />
      <div className="check-in-bottom-bar" style={{ background: AppColors.bottomBarFill }}>
        <IonButton className="check-in-button" onClick={() => void openScanScreen()}>
          Check-In
        </IonButton>
      </div>
    </IonPage>
  );
}
