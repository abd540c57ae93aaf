import { TabPlaceholder } from '../widgets/tab_placeholder';

export function CheckInScreen() {
  return <TabPlaceholder label="Check-In" />;
}
