import { TabPlaceholder } from '../widgets/tab_placeholder';

export function ParticipationScreen() {
  return <TabPlaceholder label="Penyertaan" />;
}
