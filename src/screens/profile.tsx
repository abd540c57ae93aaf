import { TabPlaceholder } from '../widgets/tab_placeholder';

export function ProfileScreen() {
  return <TabPlaceholder label="Profil" />;
}
