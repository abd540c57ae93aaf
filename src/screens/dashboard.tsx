import { TabPlaceholder } from '../widgets/tab_placeholder';

export function DashboardScreen() {
  return <TabPlaceholder label="Dashboard" />;
}
