import { PlaceholderScreen } from '@/foundation/placeholder-screen';

export function PersonalScreen() {
  return <PlaceholderScreen title="Personal" />;
}
