import { TabPlaceholder } from '../widgets/tab_placeholder';

export function ProgramScreen() {
  return <TabPlaceholder label="Program" />;
}
